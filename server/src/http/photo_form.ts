import { createHash } from 'node:crypto';
import { Transform, type TransformCallback } from 'node:stream';
import multipart, { type MultipartFile, type MultipartValue } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest, FastifySchema } from 'fastify';
import { ApiError } from '../errors.ts';
import { pictureName, type MediaStore } from '../services/media_store.ts';
import { imageKind, MAX_PHOTO_BYTES, MAX_PHOTOS } from '../services/uploads.ts';
import { validationBody } from './errors.ts';
import { phrase } from '../phrases.ts';

/**
 * At most this many photo forms are read at once, and a quarter of them for one account, so that one
 * customer sending slowly cannot take every slot; the rest are told to try again.
 */
export class UploadGate {
  private inUse = 0;
  private readonly byAccount = new Map<number, number>();
  private readonly perAccount: number;

  constructor(private readonly max: number) {
    this.perAccount = Math.max(1, Math.floor(max / 4));
  }

  async run<T>(account: number, work: () => Promise<T>): Promise<T> {
    const mine = this.byAccount.get(account) ?? 0;
    if (this.inUse >= this.max || mine >= this.perAccount) {
      throw ApiError.detail(503, 'Many photos are being sent right now. Please try again in a moment.');
    }
    this.inUse++;
    this.byAccount.set(account, mine + 1);
    try {
      return await work();
    } finally {
      this.inUse--;
      const left = (this.byAccount.get(account) ?? 1) - 1;
      if (left > 0) this.byAccount.set(account, left);
      else this.byAccount.delete(account);
    }
  }
}

export interface FormShape {
  /** The schema of the text fields; the form may hold no text field it does not name. */
  fields: FastifySchema['body'] & { properties: Record<string, unknown> };
  photos: readonly string[];
}

export interface PhotoForm {
  fields: Record<string, string>;
  /** Stored upload names by photo field, in the order the photos came. */
  photos: Map<string, string>;
  /** SHA-256 of each photo's bytes by field, to tell a form sent again from another one. */
  photoHashes: Map<string, string>;
  /** Removes the stored photos again, for a form refused after it was read. */
  discard(): Promise<void>;
}

/** Passes bytes through, hashing them, and names the picture by its first bytes once the file has ended. */
class PictureCheck extends Transform {
  private head = Buffer.alloc(0);
  private readonly hash = createHash('sha256');
  kind: 'jpg' | 'png' | null = null;
  digest = '';

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    if (this.head.length < 8) this.head = Buffer.concat([this.head, chunk.subarray(0, 8 - this.head.length)]);
    this.hash.update(chunk);
    done(null, chunk);
  }

  override _flush(done: TransformCallback): void {
    this.kind = imageKind(this.head);
    this.digest = this.hash.digest('hex');
    done();
  }
}

const CUT_OFF = 'The form did not arrive whole. Please send it again.';

function unknownField(name: string): ApiError {
  return ApiError.field(name, 'This form has no such field.');
}

/**
 * Errors of the disk go on to the error handler as the server's faults. The rest are the client's:
 * a form the parser refused, or one cut off by the client or by the time-out, which is worth a
 * line in the log without a stack.
 */
function formError(error: unknown, request: FastifyRequest): unknown {
  if (error instanceof ApiError) return error;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && code.startsWith('FST_')) return error;
  const cutOff = request.raw.destroyed || code === 'ECONNRESET' || code === 'ERR_STREAM_PREMATURE_CLOSE';
  if (!cutOff && typeof code === 'string' && /^E[A-Z]+$/.test(code)) return error;
  request.log.warn({ code }, 'photo form did not arrive whole');
  return ApiError.detail(400, CUT_OFF);
}

/**
 * Reads a photo form part by part. Each photo goes straight to a file under the size limit, so
 * no form is ever held in memory; it gets its final random name only once it has arrived whole
 * and proved to be a JPEG or PNG. A refused form leaves no file behind.
 */
export async function readPhotoForm(
  request: FastifyRequest,
  media: MediaStore,
  shape: FormShape,
): Promise<PhotoForm> {
  const fields: Record<string, string> = {};
  const photos = new Map<string, string>();
  const photoHashes = new Map<string, string>();
  const written: string[] = [];
  const discard = async () => {
    await Promise.all(written.map((name) => media.remove(name)));
  };

  try {
    if (!request.isMultipart()) throw ApiError.detail(415, 'Send this form as multipart/form-data.');
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        const field = part as MultipartValue;
        if (!(field.fieldname in shape.fields.properties)) throw unknownField(field.fieldname);
        fields[field.fieldname] = String(field.value);
        continue;
      }
      const file = part as MultipartFile;
      if (!shape.photos.includes(file.fieldname)) throw unknownField(file.fieldname);
      if (photos.has(file.fieldname)) throw ApiError.field(file.fieldname, 'Attach one photo per field.');
      const stored = await storePhoto(file, media, written);
      photos.set(file.fieldname, stored.name);
      photoHashes.set(file.fieldname, stored.digest);
    }
    const validate = request.compileValidationSchema(shape.fields);
    if (!validate(fields)) throw new ApiError(400, validationBody(validate.errors ?? []));
    return { fields, photos, photoHashes, discard };
  } catch (error) {
    await discard();
    throw formError(error, request);
  }
}

async function storePhoto(
  file: MultipartFile,
  media: MediaStore,
  written: string[],
): Promise<{ name: string; digest: string }> {
  const partial = pictureName('part');
  written.push(partial);
  const check = new PictureCheck();
  await media.receive(partial, file.file, check);
  if (file.file.truncated) {
    throw new ApiError(413, {
      [file.fieldname]: [
        phrase('Each photo must be {mb} MB or smaller.', { mb: MAX_PHOTO_BYTES / 1024 / 1024 }),
      ],
    });
  }
  if (!check.kind) throw ApiError.field(file.fieldname, 'Each photo must be a JPEG or PNG picture.');
  const name = partial.replace(/part$/, check.kind);
  await media.rename(partial, name);
  written[written.indexOf(partial)] = name;
  return { name, digest: check.digest };
}

/** The multipart parser for photo forms; the body is read only by readPhotoForm, in the route. */
export async function photoForms(app: FastifyInstance): Promise<void> {
  await app.register(multipart, {
    limits: {
      fileSize: MAX_PHOTO_BYTES,
      files: MAX_PHOTOS,
      fields: 10,
      fieldSize: 8 * 1024,
      parts: MAX_PHOTOS + 10,
    },
  });
}

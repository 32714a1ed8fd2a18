import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync } from 'node:fs';
import { rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/**
 * Where the pictures are kept: the photos customers and shops send, and those the server draws. Each
 * is a file name the server made up (random hex and `.jpg` or `.png`), never one a client chose.
 * The routes serve them from `folder`; a store that is not a folder on this machine (an object
 * store) keeps the same names and is served through a route of its own (see server/README.md).
 */
export interface MediaStore {
  /** The folder the media routes serve the pictures from. */
  readonly folder: string;
  /** Keeps a whole picture under a new name of its kind; answers the name. */
  keep(bytes: Buffer, kind: 'jpg' | 'png'): Promise<string>;
  /** Keeps what arrives through the streams under `name`, which must be new. */
  receive(name: string, source: Readable, ...through: Transform[]): Promise<void>;
  /** Gives a picture that arrived whole its final name. */
  rename(from: string, to: string): Promise<void>;
  /** Forgets a picture; one that is not there is already forgotten. */
  remove(name: string): Promise<void>;
}

/** A new name for a picture: random, so nobody can guess another's. */
export function pictureName(kind: 'jpg' | 'png' | 'part'): string {
  return `${randomBytes(16).toString('hex')}.${kind}`;
}

/**
 * The pictures as files in one folder: beside the database file by default, or a folder every
 * server process mounts (`UPLOADS_DIR`), such as a shared volume.
 */
export class FolderMedia implements MediaStore {
  constructor(readonly folder: string) {
    mkdirSync(folder, { recursive: true });
  }

  async keep(bytes: Buffer, kind: 'jpg' | 'png'): Promise<string> {
    const name = pictureName(kind);
    await writeFile(join(this.folder, name), bytes, { flag: 'wx' });
    return name;
  }

  async receive(name: string, source: Readable, ...through: Transform[]): Promise<void> {
    await pipeline([source, ...through, createWriteStream(join(this.folder, name), { flags: 'wx' })]);
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(join(this.folder, from), join(this.folder, to));
  }

  async remove(name: string): Promise<void> {
    await rm(join(this.folder, name), { force: true });
  }
}

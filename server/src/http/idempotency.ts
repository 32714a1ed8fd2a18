import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { ApiError } from '../errors.ts';
import { claimKey, keepReply, keyState, releaseKey, type Claim } from '../services/idempotency.ts';
import type { Translate } from '../services/app_texts.ts';
import { currentUser } from './auth.ts';
import { IDEMPOTENCY_KEY_PATTERN } from './schemas/fields.ts';
import { repliesFor } from './language.ts';

interface KeyedWrite {
  key: string;
  route: string;
  /** Set once this request holds the key; its reply is then kept for the key. */
  claim: string | null;
  /** A finished reply is stored for the key on this route: the body decides between replay and refusal. */
  answered: boolean;
}

export const IDEMPOTENCY_HEADER = 'idempotency-key';
const KEY_PATTERN = new RegExp(IDEMPOTENCY_KEY_PATTERN);

export const MALFORMED_KEY =
  'The Idempotency-Key header must be 16 to 64 letters, digits, hyphens or underscores (a UUID will do).';
export const KEY_IN_FLIGHT =
  'A request with this Idempotency-Key is still being handled. Try again in a moment.';
export const KEY_REUSED =
  'This Idempotency-Key was already used for a different request. Send a new key with a new request.';

/**
 * Only a success is kept. A refusal changed nothing, and the app sends the same key again for the
 * same content until a write succeeds: a kept "the shop is closed, try when it opens" would be the
 * answer to every later try for a day. Handled afresh, a retry is refused again or done once.
 */
function isKept(status: number): boolean {
  return status >= 200 && status < 300;
}

/** SHA-256 of a value as JSON with its keys in order, so the same request always hashes the same. */
function requestHash(value: unknown): string {
  const canonical = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(canonical);
    if (v !== null && typeof v === 'object') {
      return Object.fromEntries(
        Object.keys(v)
          .sort()
          .map((k) => [k, canonical((v as Record<string, unknown>)[k])]),
      );
    }
    return v;
  };
  return createHash('sha256')
    .update(JSON.stringify(canonical(value ?? null)))
    .digest('hex');
}

function readKey(request: FastifyRequest): KeyedWrite | null {
  const header = request.headers[IDEMPOTENCY_HEADER];
  if (header === undefined) return null;
  if (typeof header !== 'string' || !KEY_PATTERN.test(header)) throw ApiError.detail(400, MALFORMED_KEY);
  // The ids in the path belong to the route: a key sent for order 5 never answers for order 6.
  const route = `${request.method} ${request.routeOptions.url ?? ''} ${JSON.stringify(request.params ?? {})}`;
  return { key: header, route, claim: null, answered: false };
}

type Answer = Exclude<Claim, { kind: 'claimed' }>;

function answer(reply: FastifyReply, result: Answer, t: Translate): FastifyReply {
  switch (result.kind) {
    case 'replay':
      return reply
        .status(result.reply.status)
        .type('application/json; charset=utf-8')
        .send(result.reply.body);
    case 'in_flight':
      return reply
        .status(409)
        .header('retry-after', '1')
        .send({ detail: t(KEY_IN_FLIGHT) });
    case 'mismatch':
      return reply.status(422).send({ detail: t(KEY_REUSED) });
  }
}

/**
 * Writes a retry may repeat. With an Idempotency-Key, the first request with the key is handled
 * and its final reply kept for 24 hours; the same key from the same account on the same route with
 * the same body gets that reply again and acts no more. Without the header nothing changes.
 */
export function idempotentWrites(ctx: AppContext) {
  const writes = new WeakMap<FastifyRequest, KeyedWrite>();

  /**
   * Takes the key for this request, or says how to answer it instead (the kept reply, or a
   * refusal): the route then sends `answer` and does nothing else.
   */
  async function claim(request: FastifyRequest, body: unknown): Promise<Answer | null> {
    const write = writes.get(request);
    if (!write) return null;
    const result = await claimKey(ctx, {
      userId: currentUser(request).id,
      key: write.key,
      route: write.route,
      requestHash: requestHash(body),
    });
    if (result.kind !== 'claimed') return result;
    write.claim = result.claim;
    return null;
  }

  async function keepSuccess(request: FastifyRequest, reply: FastifyReply, payload: unknown) {
    const write = writes.get(request);
    if (!write?.claim) return payload;
    const userId = currentUser(request).id;
    if (isKept(reply.statusCode) && typeof payload === 'string') {
      await keepReply(ctx, userId, write.key, write.claim, { status: reply.statusCode, body: payload });
    } else {
      await releaseKey(ctx, userId, write.key, write.claim);
    }
    write.claim = null;
    return payload;
  }

  function checkKey(request: FastifyRequest): KeyedWrite | null {
    const write = readKey(request);
    if (write) writes.set(request, write);
    return write;
  }

  return {
    /** Route options of a JSON write: the key is taken with the checked body before the handler runs. */
    json: {
      preHandler: async (request: FastifyRequest, reply: FastifyReply) => {
        checkKey(request);
        const instead = await claim(request, request.body);
        if (instead) return answer(reply, instead, repliesFor(ctx.texts, request));
      },
      onSend: keepSuccess,
    },
    /**
     * Route options of a photo form, whose body is only known once it is read: its handler calls
     * `claim` with the fields and the photos' hashes, and removes the photos before it `answer`s.
     * A key that can only be refused is refused before the form is read.
     */
    form: {
      preHandler: async (request: FastifyRequest, reply: FastifyReply) => {
        const write = checkKey(request);
        if (!write) return;
        const state = await keyState(ctx, currentUser(request).id, write.key, write.route);
        if (state === 'in_flight' || state === 'mismatch')
          return answer(reply, { kind: state }, repliesFor(ctx.texts, request));
        write.answered = state === 'answered';
      },
      onSend: keepSuccess,
    },
    claim,
    answer: (reply: FastifyReply, result: Answer) =>
      answer(reply, result, repliesFor(ctx.texts, reply.request)),
    /** Whether a form's key already holds a reply: its first request passed the checks made before reading. */
    answered: (request: FastifyRequest) => writes.get(request)?.answered === true,
  };
}

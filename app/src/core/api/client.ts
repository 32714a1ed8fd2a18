import { Platform } from 'react-native';

import { Lang } from '../i18n';
import { appendPhoto, httpFetch, type HttpReply, type PhotoFile } from '../platform/http';
import { isOffline } from '../platform/network';
import { protectedStore } from '../platform/protected_store';
import { Connection } from './connection';
import {
  ApiException,
  expiredMessage,
  insecureBaseMessage,
  messageOf,
  offlineMessage,
  unreachableMessage,
} from './messages';

const timeLimitMs = 20_000;
// An upload gets more time for its bytes, at the pace of a weak mobile link (about 256 kbit/s), up to
// a minute more: the server waits 90 s at most for a whole request.
const uploadBytesPerSecond = 32 * 1024;
const uploadExtraLimitMs = 60_000;

/** The time an upload of `bytes` gets beyond the limit of every call. */
export function uploadAllowanceMs(bytes: number): number {
  return Math.min(Math.round((bytes / uploadBytesPerSecond) * 1000), uploadExtraLimitMs);
}
const jsonHeaders: Readonly<Record<string, string>> = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
};
const tokenKey = 'access';
// Set by the web build's service worker on a reply it kept from before, when the network gave none.
const keptHeader = 'X-Kept-At';

/** The server's address: the build setting, else the page's own origin (the server serves the web app). */
export function resolveApiBase(configured: string | undefined, pageOrigin: string | undefined): string {
  return (configured?.trim() || pageOrigin || 'http://localhost:8080').replace(/\/+$/, '');
}

/** The build a server address is checked for: its platform and whether it is a development build. */
export interface BuildKind {
  readonly platform: string;
  readonly development: boolean;
}

const thisBuild: BuildKind = { platform: Platform.OS, development: __DEV__ };

/**
 * Tokens and phone numbers must not cross the network in the clear; only a server on this machine may
 * skip TLS. A development build on Android may also use 10.0.2.2, the emulator's name for the
 * machine it runs on; elsewhere that is an address on some network.
 */
export function allowedBase(base: string, build: BuildKind = thisBuild): boolean {
  const match = /^(https?):\/\/(\[[^\]]*\]|[^/:?#]*)/i.exec(base);
  if (!match) return false;
  const host = match[2].toLowerCase();
  if (match[1].toLowerCase() === 'https' || host === 'localhost' || host === '127.0.0.1') return true;
  return host === '10.0.2.2' && build.platform === 'android' && build.development;
}

// Read as a literal so the bundler can inline the build setting.
const apiBase = resolveApiBase(process.env.EXPO_PUBLIC_API_BASE, globalThis.location?.origin);

export type Query = Readonly<Record<string, string | undefined>>;
export type Body = Readonly<Record<string, unknown>>;
/** Names one attempt at a write, so the server answers a retry with the first reply instead of doing it again. */
export interface WriteOptions {
  idempotencyKey?: string;
}
/** Gives the running call `ms` more before it counts as unreachable. */
type ExtendLimit = (ms: number) => void;
type Exchange = (
  signal: AbortSignal,
  headers: Record<string, string>,
  extendLimit: ExtendLimit,
) => Promise<HttpReply>;

export class Api {
  private static _instance: Api | undefined;

  static get I(): Api {
    return (Api._instance ??= new Api());
  }

  /** Run on every 401 reply, after the token is gone. */
  onUnauthorized: (() => void) | null = null;

  private _token: string | null = null;

  /** Whether the server can be reached now; every exchange below tells it what it found. */
  readonly connection = new Connection(() => this._reachable());

  constructor(readonly base: string = apiBase) {}

  get token(): string | null {
    return this._token;
  }

  async load(): Promise<void> {
    // A store that cannot be read must not stop the app from starting: the customer signs in again.
    this._token =
      (await protectedStore()
        .getItem(tokenKey)
        .catch(() => null)) || null;
  }

  async setToken(token: string | null): Promise<void> {
    this._token = token;
    if (token === null) await protectedStore().removeItem(tokenKey);
    else await protectedStore().setItem(tokenKey, token);
  }

  get(path: string, query?: Query): Promise<unknown> {
    return this._send({}, (signal, headers) =>
      httpFetch(this._uri(path, query), { method: 'GET', headers: { ...jsonHeaders, ...headers }, signal }),
    );
  }

  post(path: string, body?: Body, options: WriteOptions = {}): Promise<unknown> {
    return this._send(options, (signal, headers) =>
      httpFetch(this._uri(path), {
        method: 'POST',
        headers: { ...jsonHeaders, ...headers },
        body: JSON.stringify(body ?? {}),
        signal,
      }),
    );
  }

  multipart(
    path: string,
    fields: Readonly<Record<string, string>>,
    files: Readonly<Record<string, PhotoFile>>,
    options: WriteOptions = {},
  ): Promise<unknown> {
    return this._send(options, async (signal, headers, extendLimit) => {
      const address = this._uri(path);
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      let bytes = 0;
      for (const [name, photo] of Object.entries(files))
        bytes += await appendPhoto(form, name, photo, signal);
      extendLimit(uploadAllowanceMs(bytes));
      // No content type here: fetch writes the multipart boundary itself.
      return httpFetch(address, { method: 'POST', headers, body: form, signal });
    });
  }

  /**
   * Sends with the token current as the request leaves. A 401 ends the session only if it answers
   * that token: a late reply to a request of the previous session must not sign out the next one.
   */
  async _send(options: WriteOptions, request: Exchange): Promise<unknown> {
    const token = this._token;
    // The language shown now: the server writes its messages and the notifications in it.
    const headers: Record<string, string> = { 'Accept-Language': Lang.I.code };
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    if (options.idempotencyKey !== undefined) headers['Idempotency-Key'] = options.idempotencyKey;
    const { status, body } = await this._exchange((signal, extendLimit) =>
      request(signal, headers, extendLimit),
    );
    const ok = status >= 200 && status <= 299;
    let value: unknown = null;
    if (body !== '') {
      try {
        value = JSON.parse(body.replace(/\uFE0F/g, ''));
      } catch (error) {
        // An error page from a proxy still has to sign out on 401 and show a message otherwise.
        if (ok) throw error;
      }
    }
    if (ok) return value;
    if (status === 401) {
      if (token !== null && token === this._token) {
        await this.setToken(null);
        this.onUnauthorized?.();
      }
      throw new ApiException(expiredMessage, 401);
    }
    throw new ApiException(messageOf(value), status);
  }

  /**
   * Building the address, reading files, sending and reading the whole body share one time limit,
   * which an upload extends by the time its bytes take.
   */
  private async _exchange(
    request: (signal: AbortSignal, extendLimit: ExtendLimit) => Promise<HttpReply>,
  ): Promise<{ status: number; body: string }> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const noReply = Symbol('no reply');
    let giveUp: () => void = () => undefined;
    const limit = new Promise<typeof noReply>((done) => {
      giveUp = () => done(noReply);
    });
    let endsAt = Date.now() + timeLimitMs;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(
        () => {
          giveUp();
          controller.abort();
        },
        Math.max(0, endsAt - Date.now()),
      );
    };
    arm();
    const extendLimit = (ms: number) => {
      endsAt += ms;
      arm();
    };
    const exchange = (async () => {
      const reply = await request(controller.signal, extendLimit);
      return { status: reply.status, body: await reply.text(), kept: reply.headers?.get(keptHeader) != null };
    })();
    let answer: Awaited<typeof exchange> | typeof noReply;
    try {
      answer = await Promise.race([exchange, limit]);
    } catch (error) {
      // The app's own refusals (an address without TLS) are not the network's.
      if (error instanceof ApiException) throw error;
      answer = noReply;
    } finally {
      clearTimeout(timer);
    }
    if (answer === noReply) {
      this.connection.lost();
      throw this._unreachable();
    }
    if (answer.kept) this.connection.lost(true);
    else this.connection.reached();
    return answer;
  }

  /**
   * Once the server has answered, a request without a reply is the network: the customer is told they
   * are offline. One that never reached it may be a wrong address, so that one names the address.
   */
  private _unreachable(): ApiException {
    return new ApiException(
      isOffline() || this.connection.known ? offlineMessage() : unreachableMessage(this.base),
    );
  }

  /** Any reply at all, even a refusal, means the server is reachable. Not a GET, so no worker answers it. */
  private async _reachable(): Promise<boolean> {
    await httpFetch(this._uri('app/config/'), { method: 'HEAD' });
    return true;
  }

  _uri(path: string, query?: Query): string {
    if (!allowedBase(this.base)) {
      throw new ApiException(insecureBaseMessage(this.base));
    }
    const address = `${this.base}/api/${path}`;
    const pairs = Object.entries(query ?? {}).flatMap(([key, value]) =>
      value === undefined ? [] : [`${encodeURIComponent(key)}=${encodeURIComponent(value)}`],
    );
    return pairs.length > 0 ? `${address}?${pairs.join('&')}` : address;
  }
}

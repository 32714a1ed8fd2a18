import { appendPhoto, httpFetch, type HttpReply, type PhotoFile } from '../platform/http';
import { protectedStore } from '../platform/protected_store';
import { ApiException, expiredMessage, insecureBaseMessage, messageOf, unreachableMessage } from './messages';

const timeLimitMs = 20_000;
const tokenKey = 'access';

/** The server's address: the build setting, else the page's own origin (the server serves the web app). */
export function resolveApiBase(configured: string | undefined, pageOrigin: string | undefined): string {
  return (configured?.trim() || pageOrigin || 'http://localhost:8080').replace(/\/+$/, '');
}

/** Tokens and phone numbers must not cross the network in the clear; only a server on this machine may skip TLS. */
export function allowedBase(base: string): boolean {
  const match = /^(https?):\/\/(\[[^\]]*\]|[^/:?#]*)/i.exec(base);
  if (!match) return false;
  const host = match[2].toLowerCase();
  return match[1].toLowerCase() === 'https' || host === 'localhost' || host === '127.0.0.1';
}

// Read as a literal so the bundler can inline the build setting.
const apiBase = resolveApiBase(process.env.EXPO_PUBLIC_API_BASE, globalThis.location?.origin);

export type Query = Readonly<Record<string, string | undefined>>;
export type Body = Readonly<Record<string, unknown>>;
type Exchange = (signal: AbortSignal) => Promise<HttpReply>;

export class Api {
  private static _instance: Api | undefined;

  static get I(): Api {
    return (Api._instance ??= new Api());
  }

  /** Run on every 401 reply, after the token is gone. */
  onUnauthorized: (() => void) | null = null;

  private _token: string | null = null;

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
    return this._send((signal) =>
      httpFetch(this._uri(path, query), { method: 'GET', headers: this._headers(), signal }),
    );
  }

  post(path: string, body?: Body): Promise<unknown> {
    return this._send((signal) =>
      httpFetch(this._uri(path), {
        method: 'POST',
        headers: this._headers(),
        body: JSON.stringify(body ?? {}),
        signal,
      }),
    );
  }

  multipart(
    path: string,
    fields: Readonly<Record<string, string>>,
    files: Readonly<Record<string, PhotoFile>>,
  ): Promise<unknown> {
    return this._send(async (signal) => {
      const address = this._uri(path);
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      for (const [name, photo] of Object.entries(files)) await appendPhoto(form, name, photo, signal);
      // No content type here: fetch writes the multipart boundary itself.
      const headers: Record<string, string> = {};
      if (this._token !== null) headers.Authorization = `Bearer ${this._token}`;
      return httpFetch(address, { method: 'POST', headers, body: form, signal });
    });
  }

  async _send(request: Exchange): Promise<unknown> {
    const { status, body } = await this._exchange(request);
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
      await this.setToken(null);
      this.onUnauthorized?.();
      throw new ApiException(expiredMessage, 401);
    }
    throw new ApiException(messageOf(value), status);
  }

  /** Building the address, reading files, sending and reading the whole body share one time limit. */
  private async _exchange(request: Exchange): Promise<{ status: number; body: string }> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(this._unreachable());
        controller.abort();
      }, timeLimitMs);
    });
    const exchange = (async () => {
      const reply = await request(controller.signal);
      return { status: reply.status, body: await reply.text() };
    })();
    try {
      return await Promise.race([exchange, limit]);
    } catch (error) {
      throw error instanceof ApiException ? error : this._unreachable();
    } finally {
      clearTimeout(timer);
    }
  }

  private _unreachable(): ApiException {
    return new ApiException(unreachableMessage(this.base));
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

  _headers(): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (this._token !== null) headers.Authorization = `Bearer ${this._token}`;
    return headers;
  }
}

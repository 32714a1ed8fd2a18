import { newRequestKey } from './platform/request_key';

/**
 * The key of one attempt at a write. The same content asks again with the same key, so a retry after
 * a reply that never arrived is answered with the first result; changed content is a new attempt.
 */
export class RequestKeys {
  private _content: string | null = null;
  private _key = '';

  keyFor(content: unknown): string {
    const text = JSON.stringify(content);
    if (text !== this._content) {
      this._content = text;
      this._key = newRequestKey();
    }
    return this._key;
  }
}

/**
 * Numbers the requests of one screen. Requests are never cancelled; a reply may change the screen
 * only while its request is still the newest one.
 */
export class LatestRequest {
  private _latest = 0;

  /** Whether any request has left yet. */
  get started(): boolean {
    return this._latest > 0;
  }

  /** Call as a request leaves; the returned check tells whether it is still the newest. */
  next(): () => boolean {
    const mine = ++this._latest;
    return () => mine === this._latest;
  }
}

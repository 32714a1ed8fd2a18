import { Observable } from '../observable';
import { isOffline, onNetworkChange } from '../platform/network';

const probeEveryMs = 5_000;

/**
 * Whether the app can reach its server now, as it last found out: a request that got no reply, or a
 * reply the browser's worker answered from its kept copy, says it cannot; any reply of the server
 * says it can. While it cannot, a small request asks every few seconds, so the app learns the network
 * is back without the customer doing anything. The device's own word (no network at all) counts at once.
 */
export class Connection extends Observable {
  private _lost = false;
  private _known = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _returns = 0;

  constructor(private readonly probe: () => Promise<boolean>) {
    super();
    // Back on the network is not yet back at the server: the banner stays until it answers.
    onNetworkChange((offline) => {
      if (offline) this.notify();
      else void this._ask().finally(() => this.notify());
    });
  }

  get offline(): boolean {
    return this._lost || isOffline();
  }

  /**
   * True once the server has answered this app, now or in a reply kept from before: a failure after
   * that is the network, where before it may as well be a wrong server address.
   */
  get known(): boolean {
    return this._known;
  }

  /**
   * How many times the server was found again by asking (after a cut, or the device's network back).
   * Screens refresh on a change of it, never on the replies of screens: one route failing while the
   * others answer must not set them asking each other in a loop.
   */
  get returns(): number {
    return this._returns;
  }

  /** No reply came; `kept` when an older kept reply stood in for it. */
  lost(kept = false): void {
    if (kept) this._known = true;
    if (!this._lost) {
      this._lost = true;
      this.notify();
    }
    if (this._timer === null) this._timer = setTimeout(() => void this._ask(), probeEveryMs);
  }

  reached(): void {
    this._known = true;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    if (this._lost) {
      this._lost = false;
      this.notify();
    }
  }

  private async _ask(): Promise<void> {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    if (isOffline()) return;
    if (await this.probe().catch(() => false)) {
      this._returns++;
      // Told even if a screen's reply came first and ended the cut meanwhile.
      if (!this._lost) this.notify();
      this.reached();
    } else this.lost();
  }
}

import { useSyncExternalStore } from 'react';

/**
 * Base of the app's shared mutable objects (session, cart, language). Views subscribe through
 * `useObserved`; the version number changes on every notification, so React sees each change even
 * though the object itself is mutated in place.
 */
export class Observable {
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  get version(): number {
    return this._version;
  }

  protected notify(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}

/** Re-renders the calling view whenever `target` notifies; returns the same object for reading. */
export function useObserved<T extends Observable>(target: T): T {
  const read = () => target.version;
  useSyncExternalStore(target.subscribe, read, read);
  return target;
}

import { useEffect, useRef } from 'react';

/** A history entry's state as the navigator and the guards write it. */
type EntryState = { id?: unknown; zelmoraBackGuard?: number } | null;

interface Guard {
  readonly mark: number;
  /** The entry the guard's own entry stands in front of: a back lands there. */
  readonly base: EntryState;
  readonly handler: () => boolean;
  /** Whether the guard's own entry is in the history (a back from it has not landed on the base). */
  entryKept: boolean;
}

let nextMark = 1;
/** The live guards, oldest first. */
const guards: Guard[] = [];
/**
 * Guards that went away while their entry stayed in the history: stepping back from it ourselves
 * would race a screen the same tap opens (the browser applies the step after the new entry). A
 * back from such an entry lands on its base with nothing to do there, and goes on at once.
 */
const stale: Guard[] = [];

const current = () => window.history.state as EntryState;

const sameEntry = (a: EntryState, b: EntryState) =>
  a?.id === b?.id && a?.zelmoraBackGuard === b?.zelmoraBackGuard;

function pushEntry(guard: Guard) {
  guard.entryKept = true;
  window.history.pushState({ ...current(), zelmoraBackGuard: guard.mark }, '', window.location.href);
}

// Guards are asked before React Navigation (a capture listener on the window runs first), so a back
// a guard takes never reaches the navigator: only what the customer sees changes, not the stack.
function onPopState(event: PopStateEvent) {
  const landed = event.state as EntryState;
  // Only a back from a guard's own entry onto the one below is that guard's: a screen above it that
  // closes lands elsewhere and stays the navigator's.
  const guard = [...guards].reverse().find((each) => sameEntry(landed, each.base));
  if (guard) {
    event.stopImmediatePropagation();
    guard.entryKept = false;
    if (guard.handler()) {
      // The handler may end the guard (its screen's state changes at once); only a guard still
      // there gets its entry back for the next press.
      setTimeout(() => {
        if (guards.includes(guard) && sameEntry(current(), guard.base)) pushEntry(guard);
      }, 0);
    } else {
      guards.splice(guards.indexOf(guard), 1);
      window.history.back();
    }
    return;
  }
  const gone = stale.findLast((each) => sameEntry(landed, each.base));
  if (gone) {
    stale.splice(stale.indexOf(gone), 1);
    event.stopImmediatePropagation();
    window.history.back();
  }
}

let installed = false;

function install() {
  if (installed) return;
  installed = true;
  window.addEventListener('popstate', onPopState, true);
  // React Navigation rewrites the entry it lands on with its own state only; a guard's entry must
  // keep its mark, or it could not be told from the entry below it with the same id.
  const replaceState = window.history.replaceState.bind(window.history);
  window.history.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
    const mark = current()?.zelmoraBackGuard;
    const rewrite = data as EntryState;
    const keep =
      mark !== undefined &&
      typeof rewrite === 'object' &&
      rewrite !== null &&
      rewrite.zelmoraBackGuard === undefined &&
      rewrite.id === current()?.id;
    replaceState(keep ? { ...rewrite, zelmoraBackGuard: mark } : data, unused, url);
  };
}

/**
 * Lets a screen take the browser's back button for its own stages: while `active`, one extra history
 * entry with the same address stands in front of the screen's own. A back from it runs `handler`;
 * when the handler took the back (true) the entry is put back for the next press, otherwise the back
 * goes on to the page before.
 */
export function useBackInterception(handler: () => boolean, active = true): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!active) return;
    install();
    const guard: Guard = {
      mark: nextMark++,
      base: current(),
      handler: () => latest.current(),
      entryKept: false,
    };
    guards.push(guard);
    pushEntry(guard);
    return () => {
      const index = guards.indexOf(guard);
      if (index < 0) return;
      // Left by other means: the entry stays, and a back from it is not pressed for nothing.
      guards.splice(index, 1);
      if (guard.entryKept) stale.push(guard);
    };
  }, [active]);
}

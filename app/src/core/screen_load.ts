import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import { ApiException, failureText, isUnreachable } from './api';
import { t } from './i18n';
import { onReconnect } from './offline';
import { isAppActive, onAppActivity } from './platform/app_activity';
import { toast } from './widgets/overlays';

export interface Poll<T> {
  /** The wait after each answer before asking again; read anew for each wait. */
  everyMs: number | (() => number);
  /** True for a value that can no longer change (a delivered order): polling stops there. */
  until?: (value: T) => boolean;
}

export interface LoadOptions<T> {
  /** A value already in hand, such as the record the opener handed over: shown at once, not loaded. */
  initial?: () => T | undefined;
  /** The load runs again whenever this changes (the address whose shops are shown). */
  key?: unknown;
  /** While false the first load waits (a screen opened before the session has its address). */
  enabled?: boolean;
  /** Asks again after each answer while the screen is on top and the app in front. */
  poll?: Poll<T>;
  /**
   * Subscribes to news that what the screen shows has changed (the server's event stream); each
   * call asks again as a poll does, quietly. Returns the unsubscribe.
   */
  refreshOn?: (refresh: () => void) => () => void;
}

export interface Loaded<T> {
  /** What the last successful load brought, or the initial value; undefined until there is one. */
  value: T | undefined;
  /** Why the load failed while there is nothing to show (the error view's text), else null. */
  error: string | null;
  /** Loads again (the error view's "Retry", a pull to refresh, a change another screen reported). */
  reload: () => Promise<void>;
}

interface LoadState<T> {
  shown: boolean;
  focused: boolean;
  active: boolean;
  /** The number of the newest request; only its reply may change the screen. */
  newest: number;
  /** True while the newest request is out: its answer schedules the next poll. */
  waiting: boolean;
  /** Set when the server says the record does not exist: there is nothing to poll for. */
  gone: boolean;
  value: T | undefined;
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * What a screen shows from the server, loaded the one way every screen loads:
 * - only the newest request may change the screen, so a slow reply never overwrites a newer one;
 * - nothing changes once the screen is gone;
 * - a failure with nothing shown yet is `error`; a failed reload over data already shown keeps the data
 *   and says why in a snack message;
 * - polls are chained, the next one leaving only after the last one answered, and pause while the
 *   screen is covered or the app is in the background.
 */
export function useLoad<T>(load: () => Promise<T>, options: LoadOptions<T> = {}): Loaded<T> {
  const { key, enabled = true, poll, refreshOn } = options;
  const [value, setValue] = useState<T | undefined>(options.initial);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef({ load, poll, refreshOn });
  useEffect(() => {
    latest.current = { load, poll, refreshOn };
  });
  const stateRef = useRef<LoadState<T>>({
    shown: true,
    focused: true,
    active: isAppActive(),
    newest: 0,
    waiting: false,
    gone: false,
    value,
    timer: null,
  });

  const stopTimer = useCallback(() => {
    const state = stateRef.current;
    if (state.timer !== null) clearTimeout(state.timer);
    state.timer = null;
  }, []);

  const run = useRef<(kind: 'load' | 'poll') => Promise<void>>(() => Promise.resolve());
  const loadedFor = useRef<{ key: unknown } | null>(value !== undefined ? { key } : null);

  const schedulePoll = useCallback(() => {
    stopTimer();
    const state = stateRef.current;
    const wanted = latest.current.poll;
    if (!wanted || state.waiting || state.gone || !state.shown || !state.focused || !state.active) return;
    if (state.value !== undefined && wanted.until?.(state.value)) return;
    const waitMs = typeof wanted.everyMs === 'function' ? wanted.everyMs() : wanted.everyMs;
    state.timer = setTimeout(() => void run.current('poll'), waitMs);
  }, [stopTimer]);

  const _run = async (kind: 'load' | 'poll') => {
    stopTimer();
    const state = stateRef.current;
    const mine = ++state.newest;
    state.waiting = true;
    if (kind === 'load' && state.value === undefined) setError(null);
    try {
      const loaded = await latest.current.load();
      if (!state.shown || mine !== state.newest) return;
      state.value = loaded;
      setValue(loaded);
      setError(null);
    } catch (failure) {
      if (!state.shown || mine !== state.newest) return;
      state.gone = failure instanceof ApiException && failure.status === 404;
      // A failed poll says nothing: the customer did not ask for it, and the next one may get through.
      if (kind === 'load') {
        const message = failureText(failure);
        if (state.value === undefined) setError(message);
        else toast(isUnreachable(message) ? t('No internet') : message);
      }
    } finally {
      if (mine === state.newest) state.waiting = false;
    }
    schedulePoll();
  };
  // Before every other effect of this hook, so each of them starts the newest version.
  useEffect(() => {
    run.current = _run;
  });

  const reload = useCallback(() => run.current('load'), []);

  useEffect(() => {
    const state = stateRef.current;
    state.shown = true;
    return () => {
      state.shown = false;
      stopTimer();
    };
  }, [stopTimer]);

  // Back from the background, the screen on top shows what changed meanwhile (shops opened or
  // closed, orders moved on). Quietly, as a poll: the customer did not ask for it. A polling screen
  // asks at once anyway (below).
  useRefreshOnReturn(() => {
    const state = stateRef.current;
    if (latest.current.poll || !enabled || loadedFor.current === null || state.waiting) return;
    void run.current('poll');
  });

  // A screen covered by another, or an app sent to the background, stops polling. An app back in front
  // asks at once, since the news it waited for may have come meanwhile; a screen uncovered waits its
  // turn, as the screen that covered it reports any change it made.
  const resume = useCallback(() => {
    const state = stateRef.current;
    if (latest.current.poll && !state.waiting && state.timer === null) void run.current('poll');
  }, []);
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return;
    const state = stateRef.current;
    state.focused = navigation.isFocused();
    const offFocus = navigation.addListener('focus', () => {
      state.focused = true;
      if (state.timer === null) schedulePoll();
    });
    const offBlur = navigation.addListener('blur', () => {
      state.focused = false;
      stopTimer();
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, schedulePoll, stopTimer]);
  const polls = poll !== undefined;
  useEffect(() => {
    if (!polls) return;
    const state = stateRef.current;
    return onAppActivity((active) => {
      state.active = active;
      if (active) resume();
      else stopTimer();
    });
  }, [polls, resume, stopTimer]);

  // The first load, and one for each new key; a value handed over counts as the first key's load.
  useEffect(() => {
    if (!enabled) return;
    if (loadedFor.current && Object.is(loadedFor.current.key, key)) {
      if (stateRef.current.timer === null) schedulePoll();
      return;
    }
    loadedFor.current = { key };
    void run.current('load');
  }, [enabled, key, schedulePoll]);

  // News comes for a screen that has loaded once; before that its first load is on the way anyway. The
  // source is taken as it is when the key changes: a new order's screen listens for the new order.
  const listens = refreshOn !== undefined;
  useEffect(() => {
    const subscribe = latest.current.refreshOn;
    if (!subscribe || !enabled) return;
    return subscribe(() => {
      const state = stateRef.current;
      if (state.shown && !state.gone && loadedFor.current !== null) void run.current('poll');
    });
  }, [listens, enabled, key]);

  // The network back: the screen on top asks at once (what it shows was seen before the cut), quietly,
  // as a poll would. A screen that never loaded (no address yet) waits for its first load.
  useEffect(() => {
    const state = stateRef.current;
    return onReconnect(() => {
      if (state.focused && !state.gone && loadedFor.current !== null) void run.current('poll');
    });
  }, []);

  return { value, error, reload };
}

/**
 * Runs `refresh` each time the app comes back to the front while this screen is the one on top (or
 * outside a navigator). For what a screen shows without `useLoad`, such as the cart's quote.
 */
export function useRefreshOnReturn(refresh: () => void): void {
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  });
  const navigation = useContext(NavigationContext);
  useEffect(
    () =>
      onAppActivity((active) => {
        if (active && (navigation?.isFocused() ?? true)) latest.current();
      }),
    [navigation],
  );
}

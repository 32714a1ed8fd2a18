import { Api } from './api';
import { isAppActive, onAppActivity } from './platform/app_activity';
import { openTextStream } from './platform/text_stream';

/**
 * What the server says as it happens: one of the customer's orders changed, a notification arrived,
 * or the stream is back after a gap in which either may have happened unheard.
 */
export type LiveEvent = { kind: 'order'; orderId: number } | { kind: 'notification' } | { kind: 'reconnected' };

/** A load to run again when something it shows may have changed. */
export type Refresh = () => void;
export type RefreshSource = (refresh: Refresh) => () => void;

const listeners = new Set<(event: LiveEvent) => void>();
let live = false;

/** True while the stream is open: screens then hear of changes and need not ask as often. */
export function isLive(): boolean {
  return live;
}

function onLiveEvent(listener: (event: LiveEvent) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function tell(event: LiveEvent): void {
  for (const listener of [...listeners]) listener(event);
}

/** Changes to one order (or to any order without one). */
export function orderChanges(orderId?: number): RefreshSource {
  return (refresh) =>
    onLiveEvent((event) => {
      if (event.kind === 'reconnected') refresh();
      else if (event.kind === 'order' && (orderId === undefined || event.orderId === orderId)) refresh();
    });
}

export const notificationArrivals: RefreshSource = (refresh) =>
  onLiveEvent((event) => {
    if (event.kind !== 'order') refresh();
  });

/** Reads server-sent events from the text of a stream, piece by piece. */
export function eventReader(onEvent: (name: string, data: string) => void): (text: string) => void {
  let buffer = '';
  return (text) => {
    buffer += text.replace(/\r\n?/g, '\n');
    let end = buffer.indexOf('\n\n');
    while (end !== -1) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      let name = 'message';
      const data: string[] = [];
      for (const line of block.split('\n')) {
        if (line.startsWith('event:')) name = line.slice(6).trim();
        else if (line.startsWith('data:')) data.push(line.slice(5).trimStart());
      }
      if (data.length > 0) onEvent(name, data.join('\n'));
      end = buffer.indexOf('\n\n');
    }
  };
}

function eventOf(name: string, data: string): LiveEvent | null {
  if (name === 'notification') return { kind: 'notification' };
  if (name !== 'order') return null;
  try {
    const orderId: unknown = (JSON.parse(data) as { order_id?: unknown }).order_id;
    return typeof orderId === 'number' && Number.isInteger(orderId) ? { kind: 'order', orderId } : null;
  } catch {
    return null;
  }
}

const firstWaitMs = 1_000;
const longestWaitMs = 30_000;
/** Past the account's number of streams, this one waits its turn on the poll. */
const crowdedWaitMs = 60_000;
/** The server beats every 15 s: a stream silent for longer than this has been dropped on the way. */
const silentMs = 40_000;

/**
 * Keeps the signed-in customer's event stream open while the app is in front: opened at once, again
 * after the server ends it (it does every few minutes), after a failure with a growing wait, and
 * never in the background. Returns the stop, for sign-out.
 */
export function startLiveEvents(): () => void {
  let close: (() => void) | null = null;
  let retry: ReturnType<typeof setTimeout> | null = null;
  let watchdog: ReturnType<typeof setTimeout> | null = null;
  let waitMs = firstWaitMs;
  // Set when changes may have gone unheard: before the first stream, a stream that failed or fell
  // silent, the time in the background. A stream the server simply ended is followed at once.
  let missed = false;
  let everOpen = false;
  let stopped = false;

  const clearTimers = () => {
    if (retry !== null) clearTimeout(retry);
    if (watchdog !== null) clearTimeout(watchdog);
    retry = watchdog = null;
  };
  const disconnect = () => {
    clearTimers();
    close?.();
    close = null;
    live = false;
  };
  const again = (afterMs: number, clean = false) => {
    disconnect();
    if (!clean) missed = true;
    if (!stopped && isAppActive()) retry = setTimeout(connect, afterMs);
  };
  const listenForSilence = () => {
    if (watchdog !== null) clearTimeout(watchdog);
    watchdog = setTimeout(() => again(0), silentMs);
  };

  function connect() {
    disconnect();
    const token = Api.I.token;
    if (stopped || token === null) return;
    let address: string;
    try {
      address = Api.I._uri('customer/events/');
    } catch {
      return;
    }
    let status = 0;
    const read = eventReader((name, data) => {
      const event = eventOf(name, data);
      if (event) tell(event);
    });
    close = openTextStream(
      address,
      { Accept: 'text/event-stream', Authorization: `Bearer ${token}` },
      {
        onOpen: (answered) => {
          status = answered;
          if (status !== 200) return;
          live = true;
          waitMs = firstWaitMs;
          listenForSilence();
          if (everOpen && missed) tell({ kind: 'reconnected' });
          everOpen = true;
          missed = false;
        },
        onText: (text) => {
          if (status !== 200) return;
          listenForSilence();
          read(text);
        },
        onEnd: () => {
          close = null;
          // A session the server no longer knows ends through the app's own requests, which sign out.
          if (status === 401 || status === 403) return disconnect();
          if (status === 429) return again(crowdedWaitMs);
          if (status === 200) return again(0, true);
          const wait = waitMs;
          waitMs = Math.min(waitMs * 2, longestWaitMs);
          again(wait);
        },
      },
    );
  }

  const offActivity = onAppActivity((active) => {
    if (!active) {
      missed = true;
      return disconnect();
    }
    if (close === null) connect();
  });
  if (isAppActive()) connect();
  return () => {
    stopped = true;
    offActivity();
    disconnect();
  };
}

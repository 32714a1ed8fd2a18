/** What a long-lived GET reports while its body arrives. */
export interface TextStreamHandlers {
  /** The status, once the reply's headers are in. */
  onOpen(status: number): void;
  /** Each new piece of the body, as text. */
  onText(text: string): void;
  /** The reply ended, failed or was closed by the server; not called after the caller's own close. */
  onEnd(): void;
}

export type OpenTextStream = (
  url: string,
  headers: Readonly<Record<string, string>>,
  handlers: TextStreamHandlers,
) => () => void;

/**
 * XMLHttpRequest hands over a reply's text as it arrives on both the phones and the browser, and it
 * carries the Authorization header, which the browser's EventSource cannot. fetch streams a body only
 * in the browser.
 */
const xhrTextStream: OpenTextStream = (url, headers, handlers) => {
  const request = new XMLHttpRequest();
  let opened = false;
  let seen = 0;
  let closed = false;
  request.open('GET', url);
  for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
  request.onreadystatechange = () => {
    if (closed) return;
    if (request.readyState >= XMLHttpRequest.HEADERS_RECEIVED && !opened) {
      opened = true;
      handlers.onOpen(request.status);
    }
    if (request.readyState >= XMLHttpRequest.LOADING) {
      const all = request.responseText;
      if (all.length > seen) {
        const piece = all.slice(seen);
        seen = all.length;
        handlers.onText(piece);
      }
    }
    if (request.readyState === XMLHttpRequest.DONE) {
      closed = true;
      handlers.onEnd();
    }
  };
  request.send();
  return () => {
    closed = true;
    request.abort();
  };
};

let current: OpenTextStream = xhrTextStream;

export function openTextStream(
  url: string,
  headers: Readonly<Record<string, string>>,
  handlers: TextStreamHandlers,
): () => void {
  return current(url, headers, handlers);
}

/** Tests play the server's side of a stream instead of the network. */
export function setTextStream(next: OpenTextStream): void {
  current = next;
}

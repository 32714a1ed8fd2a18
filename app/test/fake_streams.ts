import { setTextStream, type TextStreamHandlers } from '../src/core/platform/text_stream';

/** One stream the app opened, played from the server's side. */
export interface PlayedStream {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** True once the app closed it. */
  closedByApp: boolean;
  open(status?: number): void;
  say(text: string): void;
  end(): void;
}

/** Takes the place of the network for the app's event streams; `streams` lists every one it opened. */
export function fakeStreams(): { streams: PlayedStream[]; latest: () => PlayedStream | undefined } {
  const streams: PlayedStream[] = [];
  setTextStream((url, headers, handlers: TextStreamHandlers) => {
    const stream: PlayedStream = {
      url,
      headers,
      closedByApp: false,
      open: (status = 200) => handlers.onOpen(status),
      say: (text) => handlers.onText(text),
      end: () => handlers.onEnd(),
    };
    streams.push(stream);
    return () => {
      stream.closedByApp = true;
    };
  });
  return { streams, latest: () => streams[streams.length - 1] };
}

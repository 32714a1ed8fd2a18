/** What the photo picker hands back: a local file the app may upload. */
export interface PhotoFile {
  readonly uri: string;
  readonly name: string;
  readonly mimeType?: string;
}

/** The part of a fetch reply the app reads. */
export interface HttpReply {
  readonly status: number;
  /** A reply of a real network has them; the tests' route tables need not. */
  readonly headers?: { get(name: string): string | null };
  text(): Promise<string>;
  blob(): Promise<Blob>;
}

export type HttpFetch = (input: string, init: RequestInit) => Promise<HttpReply>;

let current: HttpFetch = (input, init) => fetch(input, init);

export function httpFetch(input: string, init: RequestInit): Promise<HttpReply> {
  return current(input, init);
}

/** Tests answer requests from a route table instead of the network. */
export function setHttpFetch(next: HttpFetch): void {
  current = next;
}

/**
 * Reads a picked photo into memory and adds it as a file part under its own name; gives its size in
 * bytes. Expo's fetch on a phone cannot stream React Native's `{ uri }` file parts, but it reads file:
 * addresses just as the browser reads blob: and data: ones, so both upload the bytes the same way.
 */
export async function appendPhoto(
  form: FormData,
  field: string,
  photo: PhotoFile,
  signal: AbortSignal,
): Promise<number> {
  const reply = await httpFetch(photo.uri, { signal });
  if (reply.status < 200 || reply.status > 299) throw new Error(`Couldn't read ${photo.name}.`);
  const bytes = await reply.blob();
  form.append(field, bytes, photo.name);
  return bytes.size;
}

/** What the photo picker hands back: a local file the app may upload. */
export interface PhotoFile {
  readonly uri: string;
  readonly name: string;
  readonly mimeType?: string;
}

/** The part of a fetch reply the server client reads. */
export interface HttpReply {
  readonly status: number;
  text(): Promise<string>;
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
 * React Native's FormData takes a file by reference and streams it while sending. Android refuses a
 * file part without a content type, so JPEG stands in when the picker did not name one.
 */
export async function appendPhoto(
  form: FormData,
  field: string,
  photo: PhotoFile,
  _signal: AbortSignal,
): Promise<void> {
  const part = { uri: photo.uri, name: photo.name, type: photo.mimeType ?? 'image/jpeg' };
  form.append(field, part as unknown as Blob);
}

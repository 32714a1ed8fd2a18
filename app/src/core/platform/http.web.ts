import type { HttpFetch, HttpReply, PhotoFile } from './http';

export type { HttpFetch, HttpReply, PhotoFile } from './http';

let current: HttpFetch = (input, init) => fetch(input, init);

export function httpFetch(input: string, init: RequestInit): Promise<HttpReply> {
  return current(input, init);
}

export function setHttpFetch(next: HttpFetch): void {
  current = next;
}

/** A picked photo in the browser is a blob: or data: address; its bytes are read under the caller's time limit. */
export async function appendPhoto(
  form: FormData,
  field: string,
  photo: PhotoFile,
  signal: AbortSignal,
): Promise<void> {
  const reply = await fetch(photo.uri, { signal });
  if (!reply.ok) throw new Error(`Couldn't read ${photo.name}`);
  form.append(field, await reply.blob(), photo.name);
}

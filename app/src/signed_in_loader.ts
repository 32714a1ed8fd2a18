export type SignedInModule = typeof import('./signed_in_app');

// The signed-in screens are a chunk of their own in the web build, fetched on first use. Jest has no
// such chunks: the test set-up requires the module directly instead.
export function importSignedInApp(): Promise<SignedInModule> {
  return import('./signed_in_app');
}

export type SignedInModule = typeof import('./signed_in_app');

// The signed-in screens are a chunk of their own in the web build, fetched on first use. Jest has no
// such chunks: the test set-up requires the module directly instead.
export function importSignedInApp(): Promise<SignedInModule> {
  return import('./signed_in_app');
}

// Metro's own marker: it becomes a load of the chunk's script, which defines its modules but runs none.
declare function __prefetchImport(path: string): void;

/**
 * Fetches the signed-in chunk without running its modules: running them is the longest task of the
 * page, and is left for the import.
 */
export function prefetchSignedInApp(): void {
  __prefetchImport('./signed_in_app');
}

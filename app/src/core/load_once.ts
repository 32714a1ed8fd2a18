/**
 * `load` run on the first call, its promise handed to every later call; a failed load is forgotten,
 * so the next call runs it again (a chunk fetched while offline is fetched again once back online).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

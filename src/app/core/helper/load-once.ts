/**
 * A loader that loads on its first call and shares the answer with every later call; a failed
 * load is tried again on the next call. For code that is loaded where it is first needed.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}

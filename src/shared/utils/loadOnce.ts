/**
 * A load that runs once and is shared by every caller, so code and stores that open on first use are
 * opened once; a load that fails is dropped, and the next call tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}

/**
 * Loads a heavy module once, on first use: callers at the same time share one load, and a failed load is
 * forgotten so that a later call tries again (a chunk may fail on a flaky link and arrive next time).
 */
export function cachedLoader<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    if (!loading) {
      const attempt = load();
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = null;
      });
    }
    return loading;
  };
}

/**
 * A loader that starts its import once and hands every caller the same promise, so a screen that
 * warms a heavy part up in an effect and draws it through a lazy component loads it once. A failed
 * load is tried again at the next call. (Two imports of one module in flight at once also get the
 * test runner's module mocks wrong: the second can receive the real module.)
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}

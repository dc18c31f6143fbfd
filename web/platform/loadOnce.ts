// Code fetched on first need: one download however many ask while it is on the way, and a failed
// one (offline on a first visit) forgotten, so that the next ask tries again.
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((err: unknown) => {
      pending = undefined;
      throw err;
    }));
}

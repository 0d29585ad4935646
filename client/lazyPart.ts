// A part of the page that comes with its own script, fetched the first time it is needed.

/** Makes the part once, on the first call; a failed fetch is tried again on the next call. */
export function lazyPart<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () => (made ??= make().catch((e: unknown) => {
    made = null;
    throw e;
  }));
}

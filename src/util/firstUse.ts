// What a page needs only after a tap (a picker, a player, a recorder) loads on that tap, not with the
// page. The size benchmark reads the loaders wrapped in `onFirstUse` as not part of a first open.

/** Loads once, on the first call; a failed load is tried again on the next call. */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined
  return () => {
    pending ??= load().catch((e: unknown) => {
      pending = undefined
      throw e
    })
    return pending
  }
}

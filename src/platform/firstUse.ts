// A loader that runs once: what is needed only after a tap loads on that tap, not with the page.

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

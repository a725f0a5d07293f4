/**
 * A code chunk fetched once and kept; a failed fetch (offline, a release
 * replaced the files) is forgotten, so the next use tries again instead of
 * failing for good.
 */
export function retryable<T>(load: () => Promise<T>): { get(): Promise<T>; peek(): T | undefined } {
  let pending: Promise<T> | null = null
  let value: T | undefined
  return {
    get() {
      pending ??= load().then(
        (v) => (value = v),
        (e: unknown) => {
          pending = null
          throw e
        },
      )
      return pending
    },
    /** The chunk when it has arrived, else undefined. */
    peek: () => value,
  }
}

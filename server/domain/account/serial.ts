const queues = new Map<string, Promise<unknown>>()

/**
 * Runs the secret checks of one key (an account and address, a payer) one after
 * another. A check awaits a slow hash between reading the miss count and
 * recording a miss; run side by side, a burst of guesses would all read the
 * count before any miss was counted.
 */
export function oneAtATime<T>(key: string, check: () => Promise<T>): Promise<T> {
  const run = (queues.get(key) ?? Promise.resolve()).then(check)
  const tail = run.catch(() => {})
  queues.set(key, tail)
  void tail.then(() => {
    if (queues.get(key) === tail) queues.delete(key)
  })
  return run
}

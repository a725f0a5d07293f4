// Code the first screen does not draw waits for this: the first screen has been
// drawn and its requests have been answered (the app's start-up says when).
let release!: () => void
const drawn = new Promise<void>((done) => (release = done))

export function markFirstDrawing(): void {
  release()
}

/** Runs `fn` once the first screen is drawn and the browser is idle. */
export function afterFirstDrawing(fn: () => void): void {
  void drawn.then(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 1000 })
    else setTimeout(fn, 0)
  })
}

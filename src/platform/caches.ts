// The service worker's runtime caches (the build names them from here).

export const RUNTIME_CACHES = { pictures: 'tavemo-pictures', catalogue: 'tavemo-catalogue' } as const

/**
 * At logout: every cache the worker filled while the user used the app goes,
 * so nothing of theirs outlives the login. The precached app shell stays.
 */
export async function forgetCachedAnswers(): Promise<void> {
  if (typeof caches === 'undefined') return
  try {
    const names = Object.values(RUNTIME_CACHES) as string[]
    await Promise.all((await caches.keys()).filter((name) => names.includes(name)).map((name) => caches.delete(name)))
  } catch {
    /* storage refused: nothing was kept */
  }
}

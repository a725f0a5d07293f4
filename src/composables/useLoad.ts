import { getCurrentInstance, inject, onUnmounted, reactive } from 'vue'
import type { CallOptions } from '@/api/http'
import { PAGE } from '@/navigation/page'

export type LoadStatus = 'loading' | 'ready' | 'failed'

export interface LoadOptions {
  /**
   * When it asks: at the screen's load moment (the default), at every showing
   * (a return from an edit screen), or only when the screen calls `reload()`
   * (it needs its query first). Outside a screen "load" and "show" ask at once.
   */
  on?: 'load' | 'show' | 'manual'
  /** false: a refusal is also shown as a short message, beside the drawn failure. */
  silent?: boolean
}

export interface LoadSteps<T> {
  /** What the screen keeps of an answer that landed (fields the user then edits). */
  then?: (value: T) => void
  initial?: T
}

export interface OneShotLoad<T> {
  readonly state: LoadStatus
  /** The last answer, kept while a later load runs or fails. */
  data: T
  /** Asks again; true when the answer landed. */
  reload(): Promise<boolean>
}

/**
 * A screen's one request for what it shows, drawn by `LoadState`. Loading again
 * once something is shown keeps it on screen, and a failure then keeps it too;
 * only the latest request's answer counts, and none once the screen is closed.
 */
export function useLoad<T>(fetch: (call: CallOptions) => Promise<T>, options: LoadOptions & LoadSteps<T> & { initial: T }): OneShotLoad<T>
export function useLoad<T>(fetch: (call: CallOptions) => Promise<T>, options?: LoadOptions & LoadSteps<T>): OneShotLoad<T | undefined>
export function useLoad<T>(fetch: (call: CallOptions) => Promise<T>, options: LoadOptions & LoadSteps<T> = {}): OneShotLoad<T | undefined> {
  const page = inject(PAGE, null)
  let gone = false
  let asked = 0
  if (getCurrentInstance()) onUnmounted(() => (gone = true))

  const load = reactive({
    state: 'loading' as LoadStatus,
    data: options.initial as T | undefined,
    reload,
  })

  async function reload(): Promise<boolean> {
    const mine = ++asked
    if (load.state !== 'ready') load.state = 'loading'
    const stale = () => mine !== asked || gone || page?.closed === true
    try {
      const value = await fetch({ silent: options.silent !== false })
      if (stale()) return false
      load.data = value as never
      load.state = 'ready'
      options.then?.(value)
      return true
    } catch {
      if (!stale() && load.state !== 'ready') load.state = 'failed'
      return false
    }
  }

  const on = options.on ?? 'load'
  if (on !== 'manual') {
    if (page) page.on(on, () => void reload())
    else void reload()
  }
  return load as OneShotLoad<T | undefined>
}

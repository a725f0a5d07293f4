import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Component } from 'vue'
import { PAGE, PageEntry } from '@/navigation/page'
import { routeDef, toText, type QueryInput, type Route } from '@/navigation/routes'
import { setFeedback, type ModalOptions } from '@/platform/feedback'
import { getStorage, STORAGE } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import PopupStub from './PopupStub'

/** Records what the screen tells the user; modals answer with `modalAnswer`. */
export function recordFeedback() {
  const log = { msgs: [] as string[], modals: [] as ModalOptions[], modalAnswer: true, loading: 0 }
  setFeedback({
    msg: (text) => void log.msgs.push(text),
    modal: (o) => {
      log.modals.push(o)
      return Promise.resolve(log.modalAnswer)
    },
    loading: () => void log.loading++,
    hideLoading: () => void log.loading--,
  })
  return log
}

export interface MountedScreen {
  wrapper: VueWrapper
  entry: PageEntry
  pinia: Pinia
  /** Brings it to the front, as a return from above (or a tab switch carrying `query`). */
  show(query?: Record<string, string | number>): Promise<void>
  hide(): Promise<void>
  reachBottom(): Promise<void>
}

/** Mounts a screen as the navigator would: opened with its query, then shown. */
export async function mountScreen<R extends Route>(
  component: Component,
  options: { route: R; query?: Partial<QueryInput<R>>; pinia?: Pinia; attachTo?: HTMLElement },
): Promise<MountedScreen> {
  const pinia = options.pinia ?? createPinia()
  setActivePinia(pinia)
  // As after start-up, where the session takes a stored token for a login.
  if (!options.pinia && getStorage(STORAGE.token)) useUserStore().login()
  const query = toText(options.query as Record<string, string | number>)
  const entry = new PageEntry(routeDef(options.route), query)
  const wrapper = mount(component, {
    attachTo: options.attachTo ?? document.body,
    global: { plugins: [pinia], provide: { [PAGE as symbol]: entry }, stubs: { PopupDialog: PopupStub } },
  })
  entry.setVisible(true, query)
  entry.attach()
  await flushPromises()
  return {
    wrapper,
    entry,
    pinia,
    async show(query?: Record<string, string | number>) {
      entry.setVisible(true, toText(query))
      await flushPromises()
    },
    async hide() {
      entry.setVisible(false)
      await flushPromises()
    },
    async reachBottom() {
      entry.reachBottom()
      await flushPromises()
    },
  }
}

export { flushPromises }

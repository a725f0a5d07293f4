import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Component } from 'vue'
import { PAGE, PageEntry } from '@/app/page'
import { findScreen } from '@/app/routes'
import { setFeedback, type ModalOptions } from '@/platform/feedback'
import type { Query } from '@/utils/url'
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
  show(): Promise<void>
  hide(): Promise<void>
  reachBottom(): Promise<void>
}

/** Mounts a screen as the navigator would: opened with its query, then shown. */
export async function mountScreen(
  component: Component,
  options: { route: string; query?: Query; pinia?: Pinia; attachTo?: HTMLElement } ,
): Promise<MountedScreen> {
  const def = findScreen(options.route)
  if (!def) throw new Error(`no such route ${options.route}`)
  const pinia = options.pinia ?? createPinia()
  setActivePinia(pinia)
  const entry = new PageEntry(def, options.query ?? {})
  const wrapper = mount(component, {
    attachTo: options.attachTo ?? document.body,
    global: { plugins: [pinia], provide: { [PAGE as symbol]: entry }, stubs: { PopupDialog: PopupStub } },
  })
  entry.setVisible(true)
  entry.attach()
  await flushPromises()
  return {
    wrapper,
    entry,
    pinia,
    async show() {
      entry.setVisible(true)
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

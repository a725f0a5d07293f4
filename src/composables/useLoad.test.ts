/*
 * Runs useLoad inside a mounted component with a PageEntry, so that showing, closing and
 * unmounting reach it as they would on a screen. Requests wait on promises that a test settles by
 * index, in whatever order it wants to try. Settling one also flushes promises, so the load's
 * state and what LoadState draws from it are current when checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { CallOptions } from '@/api/http'
import LoadState from '@/components/LoadState.vue'
import { PAGE, PageEntry } from '@/navigation/page'
import { routeDef } from '@/navigation/routes'
import { deferred } from '../../tests/fakeApi'
import { useLoad, type LoadOptions, type LoadSteps, type OneShotLoad } from './useLoad'

type Named = { name: string }

/** A screen drawing one load: the name once ready, LoadState before. */
function screen(fetch: (call: CallOptions) => Promise<Named>, options?: LoadOptions & LoadSteps<Named>) {
  const entry = new PageEntry(routeDef('pages/money/account')!, {})
  let load!: OneShotLoad<Named | undefined>
  const wrapper = mount(
    defineComponent({
      setup() {
        load = useLoad(fetch, options)
        return () => h(LoadState, { load }, () => h('p', { class: 'name' }, load.data?.name))
      },
    }),
    { global: { provide: { [PAGE as symbol]: entry } } },
  )
  // useLoad registers its page handler during setup, so the entry is shown and attached after
  // mounting. Unless the load is manual, the request has already gone out when this function
  // returns.
  entry.setVisible(true)
  entry.attach()
  return { entry, wrapper, load: () => load }
}

/** Answers in the order asked, each when the test says. */
function answers() {
  // pending and calls grow together, so an index names the same request in both.
  const pending: ReturnType<typeof deferred<Named>>[] = []
  const calls: CallOptions[] = []
  const fetch = vi.fn((call: CallOptions) => {
    calls.push(call)
    const d = deferred<Named>()
    pending.push(d)
    return d.promise
  })
  const fail = async (i: number) => {
    // A promise resolved with a rejected one takes over its rejection, so the awaiting reload ends
    // in its catch.
    pending[i].resolve(Promise.reject({ status: 0, msg: '网络连接失败' }) as never)
    await flushPromises()
  }
  const answer = async (i: number, name: string) => {
    pending[i].resolve({ name })
    await flushPromises()
  }
  return { fetch, calls, answer, fail }
}

afterEach(() => vi.restoreAllMocks())

describe('one-shot load', () => {
  it('asks silently at the load moment and draws loading, then the content', async () => {
    const a = answers()
    const s = screen(a.fetch)
    await flushPromises()
    expect([a.calls, s.wrapper.find('[role="status"]').text()]).toEqual([[{ silent: true }], '正在加载...'])
    await a.answer(0, '甲')
    expect([s.load().state, s.wrapper.find('.name').text()]).toEqual(['ready', '甲'])
  })

  it('a failure is drawn with a retry that asks again', async () => {
    const a = answers()
    const s = screen(a.fetch)
    await a.fail(0)
    expect(s.wrapper.text()).toContain('加载失败')
    await s.wrapper.find('.retry').trigger('click')
    // The state was "failed", and reload puts anything but "ready" back to "loading" before it
    // asks.
    expect(s.load().state).toBe('loading')
    await a.answer(1, '乙')
    expect(s.wrapper.find('.name').text()).toBe('乙')
  })

  it('silent: false lets the request function show the refusal', async () => {
    const a = answers()
    screen(a.fetch, { silent: false })
    expect(a.calls).toEqual([{ silent: false }])
  })

  it('on "show" asks at every showing; a later load keeps the content, and so does its failure', async () => {
    const a = answers()
    const s = screen(a.fetch, { on: 'show' })
    await a.answer(0, '甲')
    s.entry.setVisible(false)
    s.entry.setVisible(true)
    expect([a.fetch.mock.calls.length, s.load().state]).toEqual([2, 'ready'])
    // Once ready, the state is left alone by a new request and by its failure, so 甲 stays drawn.
    await a.fail(1)
    expect([s.load().state, s.wrapper.find('.name').text()]).toEqual(['ready', '甲'])
  })

  it('only the latest request counts, and only its answer reaches then', async () => {
    const a = answers()
    const then = vi.fn()
    const s = screen(a.fetch, { on: 'manual', then })
    expect(a.fetch).not.toHaveBeenCalled()
    void s.load().reload()
    void s.load().reload()
    // The answers come in reverse. The second request raised the count to 2 and lands; the first
    // still holds number 1, so its answer is dropped before it touches data or then.
    await a.answer(1, '新')
    await a.answer(0, '旧')
    expect(s.load().data).toEqual({ name: '新' })
    expect(then.mock.calls).toEqual([[{ name: '新' }]])
  })

  it.each([
    { name: 'closed', leave: (s: ReturnType<typeof screen>) => s.entry.close() },
    { name: 'unmounted', leave: (s: ReturnType<typeof screen>) => s.wrapper.unmount() },
  ])('an answer after the screen was $name changes nothing', async ({ leave }) => {
    const a = answers()
    const s = screen(a.fetch)
    const load = s.load()
    leave(s)
    await a.answer(0, '甲')
    // Staleness is checked after the await: a closed page or an unmounted component leaves both
    // state and data as they were.
    expect([load.state, load.data]).toEqual(['loading', undefined])
  })

  it('a hidden screen still takes its answer: it is drawn when it returns', async () => {
    const a = answers()
    const s = screen(a.fetch)
    s.entry.setVisible(false)
    // Staleness looks at closing and unmounting, not at visibility.
    await a.answer(0, '甲')
    expect(s.load().state).toBe('ready')
  })
})

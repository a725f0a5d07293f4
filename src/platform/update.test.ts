/*
 * Tests the update offer through its injected parts: a fake worker whose events are emitted by
 * hand, a scripted answer, and spies for the reload and the hand-over. Control runs from waiting
 * to the question, then to skipWaiting, and only a later controlling event may reload. Fake timers
 * replace the recheck delay, and their async calls also let the promise steps after the question
 * run. The last block checks typed fields on elements in the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BUSY_RECHECK_MS, formBeingFilled, offerUpdates, watchTyping, type WorkerHandle } from './update'

function fakeWorker() {
  const handlers: Record<string, (() => void)[]> = {}
  const worker: WorkerHandle & { emit(event: string): void } = {
    // Handlers are listed per event, so emit runs them at once in the order they were added.
    on: (event, fn) => void (handlers[event] ??= []).push(fn),
    register: vi.fn(() => Promise.resolve()),
    update: vi.fn(() => Promise.resolve()),
    skipWaiting: vi.fn(),
    emit: (event) => handlers[event]?.forEach((fn) => fn()),
  }
  return worker
}

function setUp(answer: boolean, busy = () => false) {
  const worker = fakeWorker()
  const ask = vi.fn(() => Promise.resolve(answer))
  const reload = vi.fn()
  offerUpdates({ worker, ask, reload, busy })
  return { worker, ask, reload }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('a new version', () => {
  it('立即更新 hands over to the waiting worker and reloads once it controls the page', async () => {
    const { worker, ask, reload } = setUp(true)
    expect(worker.register).toHaveBeenCalled()
    worker.emit('waiting')
    await vi.runAllTimersAsync()
    expect(ask).toHaveBeenCalledTimes(1)
    expect(worker.skipWaiting).toHaveBeenCalledTimes(1)
    // The hand-over has only been requested; reloading before the new worker controls the page
    // would load the old version again.
    expect(reload).not.toHaveBeenCalled()
    worker.emit('controlling')
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('稍后 keeps the running version; another tab taking over does not reload this one', async () => {
    const { worker, reload } = setUp(false)
    worker.emit('waiting')
    await vi.runAllTimersAsync()
    expect(worker.skipWaiting).not.toHaveBeenCalled()
    // Control changes without this page having called skipWaiting, as when another tab did.
    worker.emit('controlling')
    expect(reload).not.toHaveBeenCalled()
  })

  it('waits to ask while a form is being filled, and asks once it is not', async () => {
    let typing = true
    const { worker, ask } = setUp(true, () => typing)
    worker.emit('waiting')
    // Arrives while the first event is still waiting for the form and is dropped; a second chain
    // of rechecks would ask twice.
    worker.emit('waiting')
    await vi.advanceTimersByTimeAsync(BUSY_RECHECK_MS * 5)
    expect(ask).not.toHaveBeenCalled()
    typing = false
    // Rechecks at 1000 to 5000 ms found the form busy; this step reaches the one due at 6000 ms.
    await vi.advanceTimersByTimeAsync(BUSY_RECHECK_MS)
    expect(ask).toHaveBeenCalledTimes(1)
  })

  it('does not reload when the user started typing while the question was open', async () => {
    let typing = false
    const worker = fakeWorker()
    let answer!: (now: boolean) => void
    offerUpdates({ worker, ask: () => new Promise((done) => (answer = done)), reload: vi.fn(), busy: () => typing })
    worker.emit('waiting')
    // The form was idle when the question opened, so only the second busy check, made after the
    // answer, can stop the hand-over.
    typing = true
    answer(true)
    await vi.runAllTimersAsync()
    expect(worker.skipWaiting).not.toHaveBeenCalled()
  })

  it('looks for a new version when the app comes back to the front', () => {
    const { worker } = setUp(false)
    document.dispatchEvent(new Event('visibilitychange'))
    expect(worker.update).toHaveBeenCalled()
  })
})

describe('a form being filled', () => {
  it('is a field the user typed into that still holds text; prefilled fields do not count', () => {
    // The listener sits on the document, so fields added later are covered too.
    watchTyping()
    document.body.innerHTML = '<input id="name" value="" /><input id="prefilled" /><textarea id="note"></textarea>'
    const prefilled = document.getElementById('prefilled') as HTMLInputElement
    // Setting a value from code fires no input event, so the field is not noted as typed into.
    prefilled.value = '张三'
    expect(formBeingFilled()).toBe(false)
    const note = document.getElementById('note') as HTMLTextAreaElement
    note.value = '尽快发货'
    note.dispatchEvent(new Event('input', { bubbles: true }))
    expect(formBeingFilled()).toBe(true)
    note.value = ''
    expect(formBeingFilled()).toBe(false)
    note.value = 'x'
    // The field is still noted and holds text again, but a removed element is no longer found in
    // the document.
    note.remove()
    expect(formBeingFilled()).toBe(false)
  })
})

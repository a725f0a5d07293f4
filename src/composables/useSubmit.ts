import { computed, getCurrentInstance, inject, onUnmounted, ref } from 'vue'
import type { CallOptions } from '@/api/http'
import type { Envelope } from '@/api/request'
import { nav } from '@/navigation/navigator'
import { PAGE } from '@/navigation/page'
import { hideLoading, modal, msg, showLoading } from '@/platform/feedback'
import { newRequestId } from '@/utils/random'
import { firstFailure, type FormCheck } from './formChecks'

/** A request still running after this long shows its loading state. */
export const SLOW_MS = 500

export interface SubmitOptions {
  /** How a failing form check is shown: a short message, or a dialog with this title. */
  report?: 'msg' | { modalTitle: string }
  /** A loading toast with this text while the request runs; a message shown meanwhile stays. */
  loading?: string
  /**
   * What the user asks for (the form's values). The request key stays the same
   * across retries until the intent went through or this changed.
   */
  intent?: () => unknown
}

export interface SubmitStep<T> {
  checks?: readonly FormCheck[]
  /** Runs after success while the screen is still in front; the control stays busy until it ends. */
  then?: (value: T) => unknown
  /**
   * The screen shows a refusal itself: the request goes out silent and this
   * receives the refusal (the envelope) while the screen is still in front.
   */
  refused?: (refusal: Envelope) => unknown
  /**
   * The action was refused (and the refusal shown): puts back what the screen
   * changed ahead of the answer. Runs also behind another screen, not once closed.
   */
  undo?: () => unknown
  /** After success (and `then`), back to the screen below once this many ms have passed, if the screen is still in front. */
  backAfterMs?: number
}

export interface SubmitCall {
  /** For the operation: silent when the step handles the refusal. */
  call: CallOptions
  /** The key of this intent: the write's `X-Request-Key` (`requestKey`), or its `request_id`. */
  requestId: string
}

// The request function rejects with the envelope it has already shown.
function isRefusal(e: unknown): e is Envelope {
  return typeof e === 'object' && e !== null && typeof (e as { status?: unknown }).status === 'number'
}

/**
 * Sending a change from a screen: one request at a time, the form's checks
 * first, a refusal that the request function already showed ends quietly, and
 * an answer that arrives after the screen was left changes nothing.
 */
export function useSubmit(options: SubmitOptions = {}) {
  const page = inject(PAGE, null)
  /** The request itself is under way. */
  const running = ref(false)
  const held = ref(false)
  /** A request is under way, or a dialog of it is open: further taps are ignored. */
  const busy = computed(() => running.value || held.value)
  /** It has been under way for a while: the control shows it. */
  const slow = ref(false)
  let gone = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let loadingShown = false
  let key: { id: string; intent: string } | null = null

  function endLoading() {
    if (!loadingShown) return
    loadingShown = false
    hideLoading()
  }

  if (getCurrentInstance()) {
    onUnmounted(() => {
      gone = true
      clearTimeout(timer)
      endLoading()
    })
  }

  /** The screen is no longer in front, or no longer there. */
  const left = () => gone || (page !== null && (page.closed || !page.isVisible))

  /** Shows the first failing check's message; true when every check passes. */
  function check(checks: readonly FormCheck[]): boolean {
    const problem = firstFailure(checks)
    if (problem === null) return true
    const report = options.report ?? 'msg'
    if (report === 'msg') msg(problem)
    else void modal({ title: report.modalTitle, content: problem, showCancel: false })
    return false
  }

  function requestId(): string {
    const intent = JSON.stringify(options.intent?.() ?? null)
    if (!key || key.intent !== intent) key = { id: newRequestId(), intent }
    return key.id
  }

  /**
   * Keeps the control busy from now on while the user answers a dialog of this
   * intent (the payment password); `submit` still goes through, and success or
   * `release()` ends it. False when already busy.
   */
  function hold(): boolean {
    if (busy.value) return false
    held.value = true
    return true
  }
  function release() {
    held.value = false
  }

  /**
   * True when the action went through and the screen is still in front. An
   * action that resolves to false did not work (it found nothing to act on).
   */
  async function submit<T>(action: (call: SubmitCall) => Promise<T>, step: SubmitStep<T> = {}): Promise<boolean> {
    if (running.value) return false
    if (step.checks && !check(step.checks)) return false
    running.value = true
    timer = setTimeout(() => (slow.value = true), SLOW_MS)
    if (options.loading !== undefined) {
      loadingShown = true
      showLoading(options.loading)
    }
    try {
      const value = await action({ call: { silent: step.refused !== undefined }, requestId: requestId() })
      endLoading()
      if (value === false) return false
      // Done: the next press is a new intent.
      key = null
      held.value = false
      if (left()) return false
      if (step.then) await step.then(value)
      if (step.backAfterMs !== undefined) {
        // The message of success stays readable a moment before the screen
        // goes; behind another screen by then, it stays (back would close that one).
        await new Promise((done) => setTimeout(done, step.backAfterMs))
        if (!left()) nav.back()
      }
      return true
    } catch (e) {
      endLoading()
      if (!isRefusal(e)) throw e
      if (step.undo && !gone && !page?.closed) step.undo()
      if (step.refused && !left()) await step.refused(e)
      return false
    } finally {
      clearTimeout(timer)
      running.value = false
      slow.value = false
    }
  }

  return { busy, sending: running, slow, submit, check, left, hold, release }
}

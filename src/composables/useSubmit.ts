import { getCurrentInstance, inject, onUnmounted, ref } from 'vue'
import { PAGE } from '@/navigation/page'
import { modal, msg } from '@/platform/feedback'
import { firstFailure, type FormCheck } from './formChecks'

/** A request still running after this long shows its loading state. */
export const SLOW_MS = 500

export interface SubmitOptions {
  /** How a failing form check is shown: a short message, or a dialog with this title. */
  report?: 'msg' | { modalTitle: string }
}

export interface SubmitStep<T> {
  checks?: readonly FormCheck[]
  /** Runs after success while the screen is still in front; the control stays busy until it ends. */
  then?: (value: T) => unknown
}

// The request function rejects with the envelope it has already shown.
function isRefusal(e: unknown): boolean {
  return typeof e === 'object' && e !== null && typeof (e as { status?: unknown }).status === 'number'
}

/**
 * Sending a change from a screen: one request at a time, the form's checks
 * first, a refusal that the request function already showed ends quietly, and
 * an answer that arrives after the screen was left changes nothing.
 */
export function useSubmit(options: SubmitOptions = {}) {
  const page = inject(PAGE, null)
  /** A request is under way: further taps are ignored. */
  const busy = ref(false)
  /** It has been under way for a while: the control shows it. */
  const slow = ref(false)
  let gone = false
  let timer: ReturnType<typeof setTimeout> | undefined

  if (getCurrentInstance()) {
    onUnmounted(() => {
      gone = true
      clearTimeout(timer)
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

  /**
   * True when the action went through and the screen is still in front. An
   * action that resolves to false did not work (it found nothing to act on).
   */
  async function submit<T>(action: () => Promise<T>, step: SubmitStep<T> = {}): Promise<boolean> {
    if (busy.value) return false
    if (step.checks && !check(step.checks)) return false
    busy.value = true
    timer = setTimeout(() => (slow.value = true), SLOW_MS)
    try {
      const value = await action()
      if (value === false || left()) return false
      if (step.then) await step.then(value)
      return true
    } catch (e) {
      if (isRefusal(e)) return false
      throw e
    } finally {
      clearTimeout(timer)
      busy.value = false
      slow.value = false
    }
  }

  return { busy, slow, submit, check, left }
}

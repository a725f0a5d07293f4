import { getCurrentInstance, onUnmounted, ref } from 'vue'
import { onTick } from './ticker'

/**
 * The wait before another SMS code may be asked for. Seconds left are read off
 * the clock, so a screen kept in the background (throttled timers) still frees
 * the button on time; closing the screen stops it.
 */
export function useCodeWait(ms = 60_000) {
  const countDown = ref(0)
  let stop: (() => void) | null = null

  function end() {
    stop?.()
    stop = null
  }
  if (getCurrentInstance()) onUnmounted(end)

  function start() {
    end()
    const until = Date.now() + ms
    countDown.value = Math.ceil(ms / 1000)
    stop = onTick((now) => {
      countDown.value = Math.max(0, Math.ceil((until - now) / 1000))
      if (countDown.value === 0) end()
    })
  }
  return { countDown, start, stop: end }
}

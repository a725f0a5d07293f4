import { shallowRef, type Ref } from 'vue'

const state = shallowRef(typeof navigator === 'undefined' ? true : navigator.onLine !== false)
let watching = false

/** Whether the system says the device has a network; follows it as it changes. */
export function online(): Readonly<Ref<boolean>> {
  if (!watching && typeof window !== 'undefined') {
    watching = true
    window.addEventListener('online', () => (state.value = true))
    window.addEventListener('offline', () => (state.value = false))
    state.value = navigator.onLine !== false
  }
  return state
}

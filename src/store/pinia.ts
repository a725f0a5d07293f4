import { createPinia, setActivePinia } from 'pinia'

// The stores' own Pinia, active from the first store module loaded: the first
// screen draws without any store, so Pinia's code is not in the first load.
export const pinia = createPinia()
setActivePinia(pinia)

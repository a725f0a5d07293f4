import { defineComponent, h, inject, ref } from 'vue'
import { PAGE } from '@/navigation/page'

let failing = false

/** Popups that cannot open, as when their code could not be fetched. */
export function failPopups(fail: boolean): void {
  failing = fail
}

// Stands in for PopupDialog in screen tests: draws its content in place while open.
export default defineComponent({
  name: 'PopupDialog',
  props: { type: { type: String, default: 'center' } },
  emits: ['close'],
  setup(props, { slots, expose, emit }) {
    const show = ref(false)
    const page = inject(PAGE, null)
    page?.on('hide', () => (show.value = false))
    page?.onBack(() => {
      if (!show.value) return false
      show.value = false
      emit('close')
      return true
    })
    expose({
      open: () => Promise.resolve((show.value = !failing && (!page || page.isVisible))),
      close: () => (show.value = false),
      isOpen: () => show.value,
    })
    return () => (show.value ? h('div', { class: 'popup-stub', 'data-type': props.type }, slots.default?.()) : null)
  },
})

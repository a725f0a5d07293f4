/*
 * Mounts the dialog in a host that provides a page entry and presses back twice, checking that the
 * open dialog takes the first press and that, once closed, it leaves the second alone.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE, PageEntry } from '@/navigation/page'
import { routeDef } from '@/navigation/routes'
import PopupDialog from './PopupDialog.vue'

describe('popup dialog and the system back action', () => {
  it('an open popup takes the back action and closes; a closed one lets the screen go back', async () => {
    const entry = new PageEntry(routeDef('pages/user/xfjfzz'), {})
    const closed: number[] = []
    const popup = ref<InstanceType<typeof PopupDialog>>()
    const Host = defineComponent(() => () => h(PopupDialog, { ref: popup, onClose: () => closed.push(1) }, () => h('p', { class: 'inside' }, '请输入支付密码')))
    const w = mount(Host, { attachTo: document.body, global: { provide: { [PAGE as symbol]: entry } } })
    entry.setVisible(true, {})
    entry.attach()
    expect(await popup.value!.open()).toBe(true)
    await flushPromises()
    // True means something on the screen took the press; the false further down leaves the screen
    // free to go back.
    expect(entry.backPress()).toBe(true)
    expect(closed).toEqual([1])
    expect(entry.backPress()).toBe(false)
    w.unmount()
  })
})

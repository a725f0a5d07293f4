/*
 * Mounts the empty notice bare and with its options set, checking its text, its `screen` class and
 * that a click on the button emits `action` once.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import EmptyList from './EmptyList.vue'

describe('empty notice', () => {
  it.each([
    ['a list left empty: the plain line, no button', {}, '暂无数据', null, false],
    ['a whole screen with a way on', { text: '购物车空空如也', action: '去逛逛', screen: true }, '购物车空空如也', '去逛逛', true],
  ])('%s', async (_, props, text, button, screen) => {
    const w = mount(EmptyList, { props })
    expect(w.find('p').text()).toBe(text)
    expect(w.classes('screen')).toBe(screen)
    const go = w.find('button')
    // A missing button reads as null, so one table column covers both its absence and its caption.
    expect(go.exists() ? go.text() : null).toBe(button)
    if (go.exists()) {
      await go.trigger('click')
      expect(w.emitted('action')).toHaveLength(1)
    }
  })
})

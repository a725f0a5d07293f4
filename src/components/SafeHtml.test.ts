import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SafeHtml from './SafeHtml.vue'

describe('SafeHtml', () => {
  it.each([
    ['<p>好茶</p><script>alert(1)</script>', '<p>好茶</p>'],
    ['<img src="/a.png" onerror="alert(1)">', '<img src="/a.png">'],
    ['<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['<iframe src="https://x.example"></iframe><b>粗</b>', '<b>粗</b>'],
    ['<p style="position:fixed">盖住</p>', '<p>盖住</p>'],
  ])('draws %s as %s', (html, drawn) => {
    const out = mount(SafeHtml, { props: { html } }).find('.safe-html').html()
    expect(out).toContain(drawn)
    expect(out).not.toMatch(/script|onerror|javascript:|iframe|style=/)
  })

  it('draws nothing for a missing text', () => {
    expect(mount(SafeHtml, { props: { html: null } }).find('.safe-html').text()).toBe('')
  })
})

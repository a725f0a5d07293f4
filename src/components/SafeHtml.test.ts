/*
 * Feeds pieces of HTML to the component and reads back what it draws: tags, attributes and link
 * targets it does not keep must be gone, while plain markup and a picture's size stay.
 */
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
    ['<div class="van-overlay"><div class="van-dialog">请输入支付密码</div></div>', '<div><div>请输入支付密码</div></div>'],
    ['<p id="app" class="page">冒充</p>', '<p>冒充</p>'],
    ['<div popover="manual">顶层</div>', '<div>顶层</div>'],
    ['<dialog open>对话框</dialog>正文', '正文'],
    ['<form action="/api/user/transfer"><b>领取</b></form>', '<b>领取</b>'],
    // A picture's size stays, so its box is held before it loads.
    ['<img src="/a.svg" alt="图" width="400" height="400">', '<img src="/a.svg" alt="图" width="400" height="400">'],
  ])('draws %s as %s', (html, drawn) => {
    // Space between tags is squeezed out because the serialised HTML may be indented, while the
    // expected strings have no breaks.
    const out = mount(SafeHtml, { props: { html } }).find('.safe-html').html().replace(/>\s+</g, '><')
    expect(out).toContain(drawn)
    // The lookahead lets the wrapper's own `safe-html` class through; a class attribute that
    // starts otherwise fails.
    expect(out).not.toMatch(/script|onerror|javascript:|iframe|style=|class="(?!safe-html)|id=|popover|<dialog|<form/)
  })

  it('draws nothing for a missing text', () => {
    expect(mount(SafeHtml, { props: { html: null } }).find('.safe-html').text()).toBe('')
  })
})

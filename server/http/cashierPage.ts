/*
 * Builds the pages of a simulated checkout as HTML strings: one to pay at, one for success and one
 * for a dead link. The first two go through frame, which takes brand and colour from the order's
 * channel; the dead-link page has no order to read and stands alone.
 */
import type { RechargeRow } from '../db/rows'
import { money } from '../format'

/**
 * Numeric references work both in text and in quoted attributes: < becomes &#60;.
 */
const escape = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

const LOOK = {
  alipay: { brand: '支付宝', colour: '#1677ff' },
  weixin: { brand: '微信支付', colour: '#07c160' },
} as const

/**
 * body and head go in as they stand, so callers must escape the values they put there.
 */
function frame(r: RechargeRow, body: string, head = ''): string {
  const look = LOOK[r.channel]
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${head}
<title>${look.brand} · 收银台</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f5f5;color:#333}
header{background:${look.colour};color:#fff;padding:14px 16px;font-size:17px;font-weight:600}
.demo{background:#fff3cd;color:#8a6d00;text-align:center;padding:8px;font-size:14px;font-weight:600}
main{background:#fff;margin:12px;border-radius:8px;padding:24px 16px;text-align:center}
.amount{font-size:34px;font-weight:700;margin:8px 0 4px}
.muted{color:#999;font-size:13px;word-break:break-all}
.btn{display:block;box-sizing:border-box;width:100%;margin-top:24px;padding:12px;border:0;border-radius:6px;background:${look.colour};color:#fff;font-size:17px;text-decoration:none}
</style></head>
<body><header>${look.brand}</header><div class="demo">模拟支付 · 仅供演示</div><main>${body}</main></body></html>`
}

/** The cashier the user pays at; its button stands for the payment the provider takes. */
export function cashierPage(r: RechargeRow, link: string): string {
  // The form's address is relative to the page's own. link follows pay with no separator, so it
  // must bring its own.
  return frame(
    r,
    `<div class="muted">Tavemo 账户充值</div>
<div class="amount">￥${money(r.amount)}</div>
<div class="muted">订单号 ${escape(r.order_no)}</div>
<form method="post" action="${escape(`${r.order_no}/pay${link}`)}"><button class="btn" type="submit">确认支付</button></form>
<p class="muted">本页面模拟第三方支付，不会产生真实扣款</p>`,
  )
}

/** A link that is not, or no longer, a live checkout link. */
export function deadLinkPage(): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>收银台</title></head>
<body style="font-family:sans-serif;text-align:center;padding:48px 16px;color:#333"><p>支付链接已失效，请返回应用重新发起充值</p></body></html>`
}

/** After payment: back to the app, by the button or on its own after a moment. */
export function paidPage(r: RechargeRow): string {
  // Escaped once for two places: the button and the refresh that leaves by itself after 2 seconds.
  const back = escape(r.return_url)
  return frame(
    r,
    `<div class="amount">支付成功</div>
<div class="muted">已充值 ￥${money(r.amount)}</div>
<a class="btn" href="${back}">返回商户</a>`,
    `<meta http-equiv="refresh" content="2;url=${back}">`,
  )
}

/**
 * Builds the consent page as one finished HTML string. The form posts back to the address the page
 * was opened at, carrying `state` in a hidden field and `answer` as allow or deny, depending on
 * the button pressed. `state` is the one outside text placed in the page, so it passes through the
 * escaping here, which replaces the five characters that could end the attribute or open a tag
 * with their numeric references (a double quote becomes number 34). `known` picks between two
 * fixed sentences.
 */
const escape = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

/**
 * The stand-in WeChat authorisation page: its button stands for the user's
 * consent in WeChat. Marked as a demo, as the stand-in cashier is.
 */
export function wechatConsentPage(state: string, known: boolean): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>微信授权登录</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f5f5;color:#333}
header{background:#07c160;color:#fff;padding:14px 16px;font-size:17px;font-weight:600}
.demo{background:#fff3cd;color:#8a6d00;text-align:center;padding:8px;font-size:14px;font-weight:600}
main{background:#fff;margin:12px;border-radius:8px;padding:24px 16px;text-align:center}
.app{font-size:22px;font-weight:700;margin:8px 0}
.muted{color:#999;font-size:13px}
ul{text-align:left;color:#666;font-size:14px;padding-left:20px}
.btn{display:block;box-sizing:border-box;width:100%;margin-top:20px;padding:12px;border:0;border-radius:6px;background:#07c160;color:#fff;font-size:17px}
.cancel{background:#f2f2f2;color:#333;margin-top:10px}
</style></head>
<body><header>微信</header><div class="demo">模拟微信授权 · 仅供演示</div><main>
<div class="app">Tavemo</div>
<div class="muted">申请使用你的微信身份登录</div>
<ul><li>获得你的公开信息（昵称、头像）</li></ul>
<p class="muted">${known ? '本浏览器已有演示微信身份' : '将为本浏览器创建一个演示微信身份'}</p>
<form method="post"><input type="hidden" name="state" value="${escape(state)}"><button class="btn" type="submit" name="answer" value="allow">同意</button>
<button class="btn cancel" type="submit" name="answer" value="deny">拒绝</button></form>
<p class="muted">本页面模拟微信授权，不会读取真实微信账号</p>
</main></body></html>`
}

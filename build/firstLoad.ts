// Build step for the first screen: its first requests start from a few inline
// lines of index.html while the app's code downloads, and the first picture is
// asked as soon as its address is known.
import type { Plugin } from 'vite'

export interface FirstLoadOptions {
  /** GET paths each screen asks at once, by route; the address's route picks its own. */
  gets: Readonly<Record<string, readonly string[]>>
  /** The route of an address without one. */
  home: string
  /** Where the first picture's address sits in one of those answers. */
  picture: { from: string; path: readonly (string | number)[] }
  /** The API's base address and the storage key of the login token. */
  apiBase: string
  tokenKey: string
}

export function bootScript(o: FirstLoadOptions): string {
  const cfg = JSON.stringify({ base: o.apiBase, key: o.tokenKey, gets: o.gets, home: o.home, from: o.picture.from, path: o.picture.path })
  // Plain ES5 without dependencies: it runs before anything else. The route is
  // the address's #/pages/area/screen?query without its query.
  return `(function(c){try{var t=localStorage.getItem(c.key)||'',h={Accept:'application/json'},e=window.__early={},r=location.hash.replace(/^#\\/?/,'').split('?')[0]||c.home,g=c.gets.hasOwnProperty(r)?c.gets[r]:[];if(t)h.Authorization='Bearer '+t;
g.forEach(function(u){e[c.base+u]={auth:h.Authorization||'',res:fetch(c.base+u,{headers:h}).then(function(r){return r.text().then(function(x){return{status:r.status,contentType:r.headers.get('content-type')||'',text:x}})})}});
if(e[c.base+c.from])e[c.base+c.from].res.then(function(r){var v=JSON.parse(r.text);c.path.forEach(function(k){v=v==null?v:v[k]});if(typeof v==='string'&&v){var l=document.createElement('link');l.rel='preload';l.as='image';l.href=v;l.setAttribute('fetchpriority','high');document.head.appendChild(l)}})['catch'](function(){})}catch(x){}})(${cfg})`
}

export function firstLoad(options: FirstLoadOptions): Plugin {
  return {
    name: 'tavemo-first-load',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        // Right after the charset, before any stylesheet: a script placed after a
        // stylesheet would wait for it.
        const boot = `<script>${bootScript(options)}</script>`
        const charset = /<meta charset="[^"]*"\s*\/?>/i
        if (!charset.test(html)) throw new Error('index.html needs a <meta charset> first in <head>')
        return html.replace(charset, (m) => `${m}\n    ${boot}`)
      },
    },
  }
}

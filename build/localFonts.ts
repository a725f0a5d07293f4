// Vant's icon font carries a fallback address on a public CDN. The font is
// inline already, and the app fetches nothing from elsewhere (its content
// policy would refuse it), so the fallback is taken out.
import type { Plugin } from 'vite'

const REMOTE_FONT = /,\s*url\((?:https?:)?\/\/[^)]+\)\s*format\(["']woff["']\)/g

export function localFonts(): Plugin {
  return {
    name: 'tavemo-local-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('/vant/') || !id.endsWith('.css') || !REMOTE_FONT.test(code)) return null
      REMOTE_FONT.lastIndex = 0
      return { code: code.replace(REMOTE_FONT, ''), map: null }
    },
  }
}

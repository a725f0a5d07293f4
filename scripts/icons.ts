// Draws the app's icons from the logo: the web app's (plain and maskable), the
// Android launcher's (legacy, round and adaptive foreground) and the iOS app
// icon. `npx tsx scripts/icons.ts`; the PNGs are kept in the repository.
import { writeFileSync } from 'node:fs'
import { launch } from '../e2e/browser'
import { png, rasterise } from './raster'

const GRADIENT = '<defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff4d69"/><stop offset="1" stop-color="#f42b4e"/></linearGradient></defs>'
const GLYPH = '<path d="M27 21h42a7 7 0 0 1 0 14H27a7 7 0 0 1 0-14Z" fill="#fff"/><path d="M40.5 30h15v25a6 6 0 0 0 6 6h2a7 7 0 0 1 0 14h-3A20 20 0 0 1 40.5 55Z" fill="#fff"/>'
const glyph = (scale: number) => `<g transform="translate(48 48) scale(${scale}) translate(-48 -48)">${GLYPH}</g>`
const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">${GRADIENT}${body}</svg>`

const SHAPES = {
  // rounded square, as the logo
  plain: svg(`<rect width="96" height="96" rx="22" fill="url(#a)"/>${glyph(1)}`),
  // full bleed, the glyph inside the circle a launcher may cut out
  maskable: svg(`<rect width="96" height="96" fill="url(#a)"/>${glyph(0.78)}`),
  round: svg(`<circle cx="48" cy="48" r="48" fill="url(#a)"/>${glyph(0.85)}`),
  // the adaptive icon's top layer over its plain background colour
  foreground: svg(glyph(0.72)),
} as const

type Shape = keyof typeof SHAPES
const res = 'android/app/src/main/res'
const DENSITIES = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 }

const OUT: [string, Shape, number, boolean?][] = [
  ['public/static/icon-192.png', 'plain', 192],
  ['public/static/icon-512.png', 'plain', 512],
  ['public/static/icon-maskable-192.png', 'maskable', 192],
  ['public/static/icon-maskable-512.png', 'maskable', 512],
  ['public/static/apple-touch-icon.png', 'maskable', 180, true],
  // The App Store wants no transparency at all, so this one has no alpha channel.
  ['ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 'maskable', 1024, true],
  ...Object.entries(DENSITIES).flatMap(([d, px]) => [
    [`${res}/mipmap-${d}/ic_launcher.png`, 'plain', px],
    [`${res}/mipmap-${d}/ic_launcher_round.png`, 'round', px],
    [`${res}/mipmap-${d}/ic_launcher_foreground.png`, 'foreground', Math.round((px * 108) / 48)],
  ] as [string, Shape, number][]),
]

async function main() {
  const browser = await launch()
  const page = await browser.newPage()
  try {
    for (const [file, shape, size, opaque] of OUT) {
      const pixels = await rasterise(page, SHAPES[shape], size, opaque ? '#f42b4e' : undefined)
      writeFileSync(file, png(size, size, pixels, opaque === true))
      console.log(file)
    }
  } finally {
    await browser.close()
  }
}

void main()

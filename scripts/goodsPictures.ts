// Draws the demo products' pictures as a shop serves its photographs: raster
// files sized for where they are drawn, from the SVG artwork beside them in
// public/static/goods/ (which stays, for addresses that name it). A drawn SVG
// holds a document of its own and is painted again on scroll; a PNG is decoded
// once, off the page's thread. `npx tsx scripts/goodsPictures.ts`; the PNGs are
// kept in the repository.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { launch } from '../e2e/browser'
import { GOODS_PICTURE_SIZES } from '../server/db/goodsPictures'
import { palettePng, png, rasterise } from './raster'

const DIR = 'public/static/goods'

async function main() {
  const browser = await launch()
  const page = await browser.newPage()
  try {
    for (const name of readdirSync(DIR).filter((f) => f.endsWith('.svg')).sort()) {
      const svg = readFileSync(join(DIR, name), 'utf8')
      for (const [folder, size] of Object.entries(GOODS_PICTURE_SIZES)) {
        const pixels = await rasterise(page, svg, size)
        const out = join(DIR, folder, name.replace(/\.svg$/, '.png'))
        mkdirSync(join(DIR, folder), { recursive: true })
        writeFileSync(out, palettePng(size, size, pixels) ?? png(size, size, pixels, false))
        console.log(out)
      }
    }
  } finally {
    await browser.close()
  }
}

void main()

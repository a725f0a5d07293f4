// Build step: every text file of the built client is also written as .br and
// .gz, so the server sends it compressed without compressing on each request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml|map)$/
// Below this a compressed copy saves less than its headers cost.
const FROM = 1024

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* files(path)
    else yield path
  }
}

/** Writes `name.br` and `name.gz` beside a text file worth compressing; a file changed later needs this again. */
export function precompressFile(path: string): void {
  if (!TEXT.test(path)) return
  const raw = readFileSync(path)
  if (raw.length < FROM) return
  writeFileSync(`${path}.br`, brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }))
  writeFileSync(`${path}.gz`, gzipSync(raw, { level: 9 }))
}

/** The copies of each text file of `dir`. */
export function precompressDir(dir: string): void {
  for (const path of files(dir)) precompressFile(path)
}

export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'tavemo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      handler() {
        precompressDir(outDir)
      },
    },
  }
}

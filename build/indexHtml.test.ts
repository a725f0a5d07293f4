import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

// The first drawing uses index.html's inline styles; Vant's body rule arrives
// later with its own font. Two different stacks give lines two heights, and the
// whole screen moves when Vant's styles land.
describe('index.html', () => {
  it('draws with the same body font Vant sets later', () => {
    const html = readFileSync('index.html', 'utf8')
    const vant = readFileSync('node_modules/vant/es/style/css-variables.css', 'utf8')
    const ours = /body \{[^}]*font-family: ([^;]+);/.exec(html)?.[1]
    const theirs = /--van-base-font: ([^;]+);/.exec(vant)?.[1]
    expect(theirs).toBeTruthy()
    expect(ours).toBe(theirs)
  })
})

/*
 * Tests cutting exports out of an ES module and pointing imports at their new place. Small made-up
 * modules show which declarations move, and running both halves in Node shows that they still
 * share state. The import rewriting is compared as text. The last test cuts Vue's installed files
 * layer by layer, so a Vue release that changes what depends on what shows up here.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { splitModule } from './splitModule'
import { redirectImports, VUE_LAYERS } from './splitVue'

// A library file in the shape Vue's are: imports, declarations, one export list.
const LIB = `
import { join as glue } from './dep.mjs';
let count = 0;
let mode = 'plain';
function bump() { return ++count; }
const shared = (x) => \`[\${x}]\`;
const onlyFancy = (x) => glue(shared(x), '!');
function fancy(x) { bump(); return onlyFancy(x) + count; }
function setMode(m) { mode = m; }
function plain(x) { return shared(x) + mode; }
const alsoUsed = () => 'kept';
function usesAlso() { return alsoUsed(); }
export { plain, fancy, setMode, alsoUsed, usesAlso, count as counted };
`

/** Runs `main` beside `files` in Node's own module loader and returns what it prints. */
function run(files: Record<string, string>, main: string): unknown {
  // Real files and Node's loader give true module semantics: live bindings, read-only imports and
  // an error for a missing export. Names in `files` must match the paths the code imports.
  const dir = mkdtempSync(join(tmpdir(), 'split-'))
  for (const [name, code] of Object.entries({ ...files, 'main.mjs': main })) writeFileSync(join(dir, name), code)
  // `main` must print exactly one JSON value, since its whole output is parsed. A module that
  // fails to load makes the child exit with an error, which throws here.
  return JSON.parse(execFileSync(process.execPath, [join(dir, 'main.mjs')], { encoding: 'utf8' }))
}

describe('splitModule', () => {
  // Only `fancy` and `onlyFancy` can move. `bump` is reached from `fancy` alone but assigns
  // `count`, which stays because it is exported as `counted`; so `bump` stays too, and the moved
  // module imports both.
  const split = splitModule(LIB, ['fancy', 'setMode', 'alsoUsed'], './lib.mjs')

  it('moves an export with what only it needs, and leaves what the rest needs', () => {
    // setMode assigns to a binding that stays; alsoUsed is needed by a kept export.
    expect(split.movedNames).toEqual(['fancy'])
    expect(split.moved).toContain('const onlyFancy')
    expect(split.kept).not.toContain('onlyFancy')
    expect(split.kept).toContain('function setMode')
    expect(split.kept).toContain('const alsoUsed')
    // The import only moved code used leaves the kept module.
    expect(split.kept).not.toContain("from './dep.mjs'")
    // `glue` is used by `onlyFancy` alone, so its import goes along and nothing is left to import.
    expect(split.keptImports.size).toBe(0)
  })

  it('runs as the original did, on the same state', () => {
    // Traced: `fancy('a')` calls the kept `bump`, taking `count` from 0 to 1, then joins `[a]`,
    // `!` and 1 into `[a]!1`. A copied counter would leave `counted` at 0.
    const out = run(
      { 'dep.mjs': 'export const join = (a, b) => a + b;', 'lib.mjs': split.kept, 'moved.mjs': split.moved },
      `import * as kept from './lib.mjs'; import { fancy } from './moved.mjs';
       const first = fancy('a'); const counted = kept.counted; kept.setMode('loud');
       console.log(JSON.stringify({ gone: typeof kept.fancy, first, counted, plain: kept.plain('b'), also: kept.usesAlso() }))`,
    )
    // The counter the moved code bumps is the kept module's own, read live.
    expect(out).toEqual({ gone: 'undefined', first: '[a]!1', counted: 1, plain: '[b]loud', also: 'kept' })
  })

  it.each([
    ['if (__OLD__) old()', { __OLD__: 'false' }],
    ['!!(process.env.NODE_ENV !== "production") && old()', { 'process.env.NODE_ENV': '"production"' }],
    ['__OLD__ ? old() : 0', { __OLD__: 'false' }],
  ])('lets go of what only a switched-off branch reaches: %s', (branch, flags) => {
    const code = `function hook() {} function old() { hook() } function setup() { ${branch} } export { hook, setup };`
    // Without flags, `setup` reaches `old` and `old` reaches `hook`, so `hook` must stay. With the
    // flag fixed, that path is cut and nothing kept needs `hook`.
    expect(splitModule(code, ['hook'], './x.mjs').movedNames).toEqual([])
    const split = splitModule(code, ['hook'], './x.mjs', flags)
    expect(split.movedNames).toEqual(['hook'])
    // The flags only steer the reading; the build replaces them in the code itself.
    expect(split.kept).toContain(branch)
  })

  it('keeps the imports of code that stays though nothing reads it', () => {
    // `unread` is initialised when the module loads, so the kept half still calls `mk`; dropping
    // the import would throw before `plain` could run. Both halves therefore import it.
    const code = `import { mk } from './dep.mjs';\nconst unread = mk('x');\nfunction fancy() { return mk('y'); }\nconst plain = () => 1;\nexport { fancy, plain };`
    const split = splitModule(code, ['fancy'], './lib.mjs')
    expect(split.movedNames).toEqual(['fancy'])
    const out = run(
      { 'dep.mjs': 'export const mk = (v) => v + "!";', 'lib.mjs': split.kept, 'moved.mjs': split.moved },
      `import { plain } from './lib.mjs'; import { fancy } from './moved.mjs'; console.log(JSON.stringify([plain(), fancy()]))`,
    )
    expect(out).toEqual([1, 'y!'])
  })

  it('keeps a module whole when nothing asked can move', () => {
    // `alsoUsed` is held by `usesAlso`, and `missing` is no export of the module; both are passed
    // over without an error.
    const none = splitModule(LIB, ['alsoUsed', 'missing'], './lib.mjs')
    expect(none.movedNames).toEqual([])
    expect(none.kept).toContain('onlyFancy')
  })
})

describe('redirectImports', () => {
  const moved = new Map([
    ['Teleport', '\0split:core'],
    ['vModelText', '\0split:dom'],
  ])

  // One statement becomes one per target, with local aliases such as `_Teleport` kept. The
  // original disappears when none of its names remain.
  it.each([
    ['import { openBlock, Teleport as _Teleport } from "vue";', 'import { openBlock } from "vue"; import { Teleport as _Teleport } from "\\u0000split:core";'],
    ["import { vModelText, Teleport } from '@vue/runtime-dom';", 'import { vModelText } from "\\u0000split:dom"; import { Teleport } from "\\u0000split:core";'],
    ["export { Teleport } from '@vue/runtime-core';", 'export { Teleport } from "\\u0000split:core";'],
  ])('%s', (code, out) => {
    expect(redirectImports(code, moved)).toBe(out)
  })

  it('leaves other imports alone', () => {
    // Null means nothing changed: `Teleport` has moved, but an import of that name from `./mine`
    // is not Vue's.
    expect(redirectImports('import { ref } from "vue"; import { Teleport } from "./mine";', moved)).toBeNull()
    expect(redirectImports('const a = 1', moved)).toBeNull()
  })

  it('refuses a namespace import, which would miss the moved names', () => {
    expect(() => redirectImports('import * as Vue from "vue"; Vue.ref(1)', moved)).toThrow(/namespace/)
  })
})

describe("Vue's own files", () => {
  it('give up the features only later screens use, and keep what the first screen needs', () => {
    const require = createRequire(import.meta.url)
    const moved = new Set<string>()
    // Order matters: `moved` grows with each layer, so a layer is checked only against the layers
    // listed before it.
    for (const layer of VUE_LAYERS) {
      const file = require.resolve(`${layer.pkg}/${layer.file}`)
      // The names each layer still imports are compared with those already moved; an overlap would
      // tie the first screen to the moved code.
      const split = splitModule(readFileSync(file, 'utf8'), layer.names, file)
      // A layer must not need what a lower layer gave up, or it would load at once.
      for (const names of split.keptImports.values()) expect(names.filter((n) => moved.has(n))).toEqual([])
      split.movedNames.forEach((n) => moved.add(n))
    }
    for (const n of ['Teleport', 'Transition', 'TransitionGroup', 'BaseTransition', 'vModelText', 'withModifiers', 'useModel', 'toRefs']) expect(moved).toContain(n)
    for (const n of ['createApp', 'vShow', 'ref', 'watch', 'renderList', 'setTransitionHooks']) expect(moved).not.toContain(n)
  })
})

// Vue ships each layer as one file, so every Vue feature any later screen uses
// (teleports, transitions, v-model, key modifiers) would land in the first chunk.
// This build step moves those features into modules of their own and points
// their importers there, so they load with the screens that use them.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { parseAst, type Plugin } from 'vite'
import { applyCuts, nameOf, splitModule, type Cut } from './splitModule.ts'

/** A package's own ES build and the exports to take out of it. */
export interface VueLayer {
  pkg: string
  file: string
  names: readonly string[]
}

// What the first screen does not use. A name the rest of its file needs stays
// where it is (the split finds that out itself); these are the ones that can go.
export const VUE_LAYERS: readonly VueLayer[] = [
  { pkg: '@vue/reactivity', file: 'dist/reactivity.esm-bundler.js', names: ['toRef', 'toRefs', 'triggerRef', 'effectScope', 'stop'] },
  {
    pkg: '@vue/runtime-core',
    file: 'dist/runtime-core.esm-bundler.js',
    names: [
      'Teleport', 'BaseTransition', 'BaseTransitionPropsValidators', 'useTransitionState', 'resolveTransitionHooks',
      'getTransitionRawChildren', 'KeepAlive', 'Suspense', 'onActivated', 'onDeactivated', 'useModel', 'mergeModels',
      'createSlots', 'resolveDirective', 'useTemplateRef', 'useSlots', 'hasInjectionContext', 'watchEffect',
      'createStaticVNode', 'h', 'onUpdated', 'defineAsyncComponent', 'hydrateOnIdle', 'hydrateOnVisible',
      'hydrateOnMediaQuery', 'hydrateOnInteraction',
    ],
  },
  {
    pkg: '@vue/runtime-dom',
    file: 'dist/runtime-dom.esm-bundler.js',
    names: [
      'Transition', 'TransitionGroup', 'vModelText', 'vModelCheckbox', 'vModelRadio', 'vModelSelect', 'vModelDynamic',
      'withKeys', 'withModifiers', 'defineCustomElement', 'defineSSRCustomElement', 'VueElement', 'useHost',
      'useShadowRoot', 'initDirectivesForSSR',
    ],
  },
]

/** Where an import of Vue's public names may come from. */
const VUE_SOURCES = new Set(['vue', '@vue/runtime-dom', '@vue/runtime-core', '@vue/reactivity'])
const MAY_IMPORT_VUE = /from\s*["'](?:vue|@vue\/(?:runtime-dom|runtime-core|reactivity))["']/
const PREFIX = '\0vue-split:'

/** Rewrites imports of moved names to their new module; other names stay put. */
export function redirectImports(code: string, movedFrom: ReadonlyMap<string, string>): string | null {
  if (!MAY_IMPORT_VUE.test(code)) return null
  const cuts: Cut[] = []
  for (const stmt of parseAst(code).body) {
    if ((stmt.type !== 'ImportDeclaration' && stmt.type !== 'ExportNamedDeclaration') || !stmt.source || !VUE_SOURCES.has(String(stmt.source.value))) continue
    const stay: string[] = []
    const go = new Map<string, string[]>()
    for (const s of stmt.specifiers) {
      if (s.type === 'ImportNamespaceSpecifier') throw new Error(`a namespace import of ${stmt.source.value} would miss the moved names`)
      // What the source calls it: an export's own name is its `local` side.
      const name = s.type === 'ImportDefaultSpecifier' ? 'default' : nameOf(s.type === 'ImportSpecifier' ? s.imported : s.local)
      const text = code.slice(s.start, s.end)
      const target = movedFrom.get(name)
      if (target) go.set(target, [...(go.get(target) ?? []), text])
      else stay.push(text)
    }
    if (!go.size) continue
    const word = stmt.type === 'ImportDeclaration' ? 'import' : 'export'
    const parts = [...go].map(([target, list]) => `${word} { ${list.join(', ')} } from ${JSON.stringify(target)};`)
    if (stay.length) parts.unshift(`${word} { ${stay.join(', ')} } from ${stmt.source.raw};`)
    cuts.push({ start: stmt.start, end: stmt.end, text: parts.join(' ') })
  }
  return cuts.length ? applyCuts(code, cuts) : null
}

export function splitVue(layers: readonly VueLayer[] = VUE_LAYERS): Plugin[] {
  const require = createRequire(import.meta.url)
  const kept = new Map<string, string>() // file → its code without the moved parts
  const moved = new Map<string, { code: string; importer: string }>() // split id → code
  const movedFrom = new Map<string, string>() // exported name → split id
  let flags: Record<string, string> = {}
  return [
    {
      // Before Vite's own resolver, which knows nothing of the split modules.
      name: 'tavemo-split-vue',
      apply: 'build',
      enforce: 'pre',
      configResolved(config) {
        // The feature flags and the mode the build replaces anyway.
        const defined = Object.entries(config.define ?? {}).filter(([k]) => /^__\w+__$/.test(k))
        flags = {
          ...Object.fromEntries(defined.map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)])),
          'process.env.NODE_ENV': JSON.stringify(config.isProduction ? 'production' : 'development'),
        }
      },
      buildStart() {
        for (const layer of layers) {
          const file = require.resolve(`${layer.pkg}/${layer.file}`)
          const id = `${PREFIX}${layer.pkg}`
          const split = splitModule(readFileSync(file, 'utf8'), layer.names, file, flags)
          if (!split.movedNames.length) throw new Error(`nothing of ${layer.pkg} could move out of its file`)
          // A layer that keeps using what a lower one moved would load it at once.
          for (const [source, list] of split.keptImports) {
            const early = list.filter((n) => movedFrom.get(n) === `${PREFIX}${source}`)
            if (early.length) throw new Error(`${layer.pkg} still needs ${early.join(', ')} from ${source}: keep them in place`)
          }
          kept.set(file, split.kept)
          moved.set(id, { code: split.moved, importer: file })
          for (const name of split.movedNames) movedFrom.set(name, id)
        }
      },
      async resolveId(source, importer) {
        if (moved.has(source)) return source
        // The moved code's own imports resolve as if from the file it came from.
        const from = importer && moved.get(importer)
        if (from) return this.resolve(source, from.importer, { skipSelf: true })
        return null
      },
      load(id) {
        return moved.get(id)?.code ?? kept.get(id) ?? null
      },
    },
    {
      // After the single-file components are compiled into imports.
      name: 'tavemo-split-vue-imports',
      apply: 'build',
      enforce: 'post',
      transform(code, id) {
        if (/\.(?:css|json)(?:\?|$)|[?&]type=style/.test(id)) return null
        const out = redirectImports(code, movedFrom)
        return out === null ? null : { code: out, map: null }
      },
    },
  ]
}

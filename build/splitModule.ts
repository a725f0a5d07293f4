// Cuts named exports, with every top-level declaration only they need, out of
// one ES module into a second one. A bundler keeps a module whole, so a library
// shipped as one file puts all of its features wherever its first importer is;
// cut apart, the moved features load with the chunks that use them.
import { parseAst } from 'vite'

/* eslint-disable @typescript-eslint/no-explicit-any -- a walk over a plain ESTree */
type Node = any

export interface SplitResult {
  /** the module without the moved declarations, exporting what the moved ones need */
  kept: string
  /** the moved declarations, importing what they need from `keptId` and the original sources */
  moved: string
  /** exported names that now come from the moved module */
  movedNames: string[]
  /** what the kept module still imports, by source */
  keptImports: Map<string, string[]>
}

/** Prefix of the names the kept module exports for the moved one only. */
const INNER = '__split_'

/** The build's fixed values by name: a global flag, or a member chain such as `process.env.NODE_ENV`. */
type Flags = ReadonlyMap<string, unknown>
const NOT_FIXED = Symbol('not fixed')

function dotted(node: Node): string | null {
  if (node.type === 'Identifier') return node.name
  if (node.type !== 'MemberExpression' || node.computed) return null
  const object = dotted(node.object)
  return object === null ? null : `${object}.${node.property.name}`
}

function fixedValue(node: Node, flags: Flags): unknown {
  if (node.type === 'Literal') return node.value
  if (node.type === 'ParenthesizedExpression') return fixedValue(node.expression, flags)
  const name = dotted(node)
  return name !== null && flags.has(name) ? flags.get(name) : NOT_FIXED
}

/** A condition's truth when the build fixes it, else undefined. */
function known(node: Node, flags: Flags): boolean | undefined {
  switch (node.type) {
    case 'ParenthesizedExpression':
      return known(node.expression, flags)
    case 'UnaryExpression': {
      const inner = node.operator === '!' ? known(node.argument, flags) : undefined
      return inner === undefined ? undefined : !inner
    }
    case 'BinaryExpression': {
      const left = fixedValue(node.left, flags)
      const right = fixedValue(node.right, flags)
      if (left === NOT_FIXED || right === NOT_FIXED) return undefined
      const same = left === right
      return { '===': same, '==': same, '!==': !same, '!=': !same }[node.operator as string]
    }
    case 'LogicalExpression': {
      const left = known(node.left, flags)
      if (node.operator === '&&') return left === false ? false : left === true ? known(node.right, flags) : undefined
      if (node.operator === '||') return left === true ? true : left === false ? known(node.right, flags) : undefined
      return undefined
    }
  }
  const value = fixedValue(node, flags)
  return value === NOT_FIXED ? undefined : !!value
}

/** The parts of a node that can run: a branch a fixed condition rules out is left out. */
function live(node: Node, flags: Flags): Node[] | null {
  if (node.type === 'IfStatement' || node.type === 'ConditionalExpression') {
    const k = known(node.test, flags)
    if (k !== undefined) return [k ? node.consequent : node.alternate]
  }
  if (node.type === 'LogicalExpression') {
    const k = known(node.left, flags)
    if ((node.operator === '&&' && k === false) || (node.operator === '||' && k === true)) return []
    if (k !== undefined) return [node.right]
  }
  return null
}

/** Names a subtree reads or writes, leaving out property keys (an over-count keeps more, never less). */
function identifiers(node: Node, flags: Flags, out = new Set<string>()): Set<string> {
  if (!node || typeof node !== 'object') return out
  if (Array.isArray(node)) {
    for (const n of node) identifiers(n, flags, out)
    return out
  }
  if (node.type === 'Identifier') {
    out.add(node.name)
    return out
  }
  const parts = live(node, flags)
  if (parts) return identifiers(parts, flags, out)
  for (const [key, value] of Object.entries(node)) {
    if (key === 'start' || key === 'end' || key === 'type') continue
    if (!node.computed && key === 'property' && node.type === 'MemberExpression') continue
    if (!node.computed && key === 'key' && (node.type === 'MethodDefinition' || node.type === 'PropertyDefinition' || (node.type === 'Property' && !node.shorthand))) continue
    if (key === 'label') continue
    identifiers(value, flags, out)
  }
  return out
}

/** Top-level names a subtree assigns to. */
function assigned(node: Node, out = new Set<string>()): Set<string> {
  if (!node || typeof node !== 'object') return out
  if (Array.isArray(node)) {
    for (const n of node) assigned(n, out)
    return out
  }
  if (node.type === 'AssignmentExpression' && node.left.type === 'Identifier') out.add(node.left.name)
  if (node.type === 'UpdateExpression' && node.argument.type === 'Identifier') out.add(node.argument.name)
  for (const [key, value] of Object.entries(node)) if (key !== 'start' && key !== 'end') assigned(value, out)
  return out
}

function declared(stmt: Node): string[] | null {
  if (stmt.type === 'FunctionDeclaration' || stmt.type === 'ClassDeclaration') return [stmt.id.name]
  if (stmt.type === 'VariableDeclaration' && stmt.declarations.every((d: Node) => d.id.type === 'Identifier')) return stmt.declarations.map((d: Node) => d.id.name)
  return null
}

/** An import's or export's name: an identifier, or a string such as `"a-b"`. */
export const nameOf = (n: Node): string => (n.type === 'Identifier' ? n.name : String(n.value))

/** A stretch of `code` and what takes its place. */
export interface Cut {
  start: number
  end: number
  text: string
}

/** `code` with each cut put in; the cuts do not overlap. */
export function applyCuts(code: string, cuts: readonly Cut[]): string {
  let out = code
  for (const c of [...cuts].sort((a, b) => b.start - a.start)) out = out.slice(0, c.start) + c.text + out.slice(c.end)
  return out
}

/**
 * Splits `code` so that the exports in `names` live in a module of their own.
 * A requested export that the rest of the module needs stays where it is.
 * `keptId` is how the moved module imports the kept one; `defined` holds the
 * names the build replaces (a global flag or `process.env.NODE_ENV`) with their values as JSON.
 */
export function splitModule(code: string, asked: readonly string[], keptId: string, defined: Readonly<Record<string, string>> = {}): SplitResult {
  const names = [...new Set(asked)]
  // Read as the build will replace them, so code only a switched-off feature reaches can move.
  const flags: Flags = new Map(Object.entries(defined).map(([name, value]) => [name, JSON.parse(value) as unknown]))
  const ast = parseAst(code)
  const imports = new Map<string, { source: string; imported: string | null }>()
  const exported = new Map<string, string>() // exported name → local
  let exportList: Node = null
  const decls: { stmt: Node; names: string[]; refs: Set<string> }[] = []
  const declOf = new Map<string, number>()
  const rootRefs = new Set<string>()
  for (const stmt of ast.body as Node[]) {
    if (stmt.type === 'ImportDeclaration') {
      for (const s of stmt.specifiers)
        imports.set(s.local.name, { source: stmt.source.value, imported: s.type === 'ImportSpecifier' ? nameOf(s.imported) : s.type === 'ImportDefaultSpecifier' ? 'default' : null })
      continue
    }
    if (stmt.type === 'ExportNamedDeclaration' && !stmt.source && !stmt.declaration) {
      if (exportList) throw new Error('split: more than one export list')
      exportList = stmt
      for (const s of stmt.specifiers) exported.set(nameOf(s.exported), nameOf(s.local))
      continue
    }
    const own = declared(stmt)
    if (own) {
      for (const n of own) declOf.set(n, decls.length)
      decls.push({ stmt, names: own, refs: identifiers(stmt, flags) })
    } else identifiers(stmt, flags, rootRefs)
  }
  if (!exportList) throw new Error('split: the module has no export list')

  const closure = (start: Iterable<string>, stop: Set<number> = new Set()) => {
    const seen = new Set<number>()
    const todo = [...start]
    while (todo.length) {
      const i = declOf.get(todo.pop()!)
      if (i === undefined || seen.has(i) || stop.has(i)) continue
      seen.add(i)
      todo.push(...decls[i].refs)
    }
    return seen
  }
  const wanted = new Set(names)
  const keptExports = [...exported].filter(([name]) => !wanted.has(name)).map(([, local]) => local)
  // Moved code cannot assign to what stays (an import is read-only): such a
  // declaration stays too, and so does what it needs.
  const forced: string[] = []
  let kept: Set<number>, moving: Set<number>, movedLocals: Set<string>
  for (;;) {
    kept = closure([...rootRefs, ...keptExports, ...forced])
    moving = closure(names.map((n) => exported.get(n)).filter((l): l is string => !!l), kept)
    movedLocals = new Set([...moving].flatMap((i) => decls[i].names))
    const stuck = [...moving].filter((i) => [...assigned(decls[i].stmt)].some((a) => declOf.has(a) && !movedLocals.has(a)))
    if (!stuck.length) break
    forced.push(...stuck.flatMap((i) => decls[i].names))
  }
  const movedNames = names.filter((n) => movedLocals.has(exported.get(n) ?? ''))

  // What the moved code reads from outside itself.
  const needs = new Set<string>()
  for (const i of moving) for (const r of decls[i].refs) if (!movedLocals.has(r) && (declOf.has(r) || imports.has(r))) needs.add(r)

  // The kept module: moved declarations out, imports only the code left there uses
  // (also what nothing reaches: it stays for the bundler to drop).
  const keptRefs = new Set([...rootRefs, ...keptExports])
  decls.forEach((d, i) => {
    if (!moving.has(i)) for (const r of d.refs) keptRefs.add(r)
  })
  const keptImports = new Map<string, string[]>()
  for (const [local, imp] of imports)
    if (keptRefs.has(local) && imp.imported) keptImports.set(imp.source, [...(keptImports.get(imp.source) ?? []), imp.imported])
  const cuts: Cut[] = []
  for (const i of moving) cuts.push({ start: decls[i].stmt.start, end: decls[i].stmt.end, text: '' })
  for (const stmt of ast.body as Node[]) {
    if (stmt.type !== 'ImportDeclaration' || stmt.specifiers.length === 0) continue
    const used = stmt.specifiers.filter((s: Node) => keptRefs.has(s.local.name))
    if (used.length === stmt.specifiers.length) continue
    const text = used.length ? `import { ${used.map((s: Node) => code.slice(s.start, s.end)).join(', ')} } from ${stmt.source.raw};` : `import ${stmt.source.raw};`
    if (used.some((s: Node) => s.type !== 'ImportSpecifier')) throw new Error('split: only named imports can be trimmed')
    cuts.push({ start: stmt.start, end: stmt.end, text })
  }
  const inner = [...needs].filter((n) => declOf.has(n))
  const keptList = [...exported].filter(([name]) => !movedNames.includes(name)).map(([name, local]) => (name === local ? name : `${local} as ${name}`))
  cuts.push({ start: exportList.start, end: exportList.end, text: `export { ${[...keptList, ...inner.map((n) => `${n} as ${INNER}${n}`)].join(', ')} };` })
  const keptCode = applyCuts(code, cuts)

  // The moved module.
  const bySource = new Map<string, string[]>()
  for (const n of needs) {
    const imp = imports.get(n)
    if (!imp) continue
    if (imp.imported === null) throw new Error(`split: moved code uses the namespace import ${n}`)
    bySource.set(imp.source, [...(bySource.get(imp.source) ?? []), imp.imported === n ? n : `${imp.imported} as ${n}`])
  }
  const head = [...bySource].map(([source, list]) => `import { ${list.join(', ')} } from ${JSON.stringify(source)};`)
  if (inner.length) head.push(`import { ${inner.map((n) => `${INNER}${n} as ${n}`).join(', ')} } from ${JSON.stringify(keptId)};`)
  const body = [...moving].sort((a, b) => a - b).map((i) => code.slice(decls[i].stmt.start, decls[i].stmt.end))
  const tail = `export { ${movedNames.map((n) => (exported.get(n) === n ? n : `${exported.get(n)} as ${n}`)).join(', ')} };`
  return { kept: keptCode, moved: [...head, ...body, tail].join('\n'), movedNames, keptImports }
}

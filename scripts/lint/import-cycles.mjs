// A lint rule against static import cycles. A module in a cycle can run before the module it
// reads has finished, and sees its exports still undefined: which one depends on who imported
// first. Only imports that load code count: type imports vanish in the build, and an `import()`
// or a worker loads later, after every static import has run.
import { readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import ts from 'typescript'
import { parse as parseSfc } from 'vue/compiler-sfc'

/** The scripts of a single-file component, or the file itself for a script file. */
function scriptOf(code, file) {
  if (!file.endsWith('.vue'))
    return code
  const { descriptor } = parseSfc(code, { filename: file })
  return [descriptor.script, descriptor.scriptSetup].filter(Boolean).map(block => block.content).join('\n')
}

function typeOnly(clause) {
  if (!clause)
    return false
  if (clause.isTypeOnly)
    return true
  // `import { type A, type B } from` loads nothing once the types are gone.
  const bindings = clause.namedBindings
  return !clause.name && !!bindings && ts.isNamedImports(bindings) && bindings.elements.length > 0 && bindings.elements.every(element => element.isTypeOnly)
}

/** The specifiers a module's code loads at once, with the offset of each import in `code`. */
export function valueImports(code, file = 'module.ts') {
  const script = scriptOf(code, file)
  const source = ts.createSourceFile(file, script, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS)
  const found = []
  for (const statement of source.statements) {
    const specifier = statement.moduleSpecifier
    if (!specifier || !ts.isStringLiteral(specifier))
      continue
    if (ts.isImportDeclaration(statement) && typeOnly(statement.importClause))
      continue
    if (ts.isExportDeclaration(statement) && statement.isTypeOnly)
      continue
    if (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement))
      found.push(specifier.text)
  }
  return found
}

const EXTENSIONS = ['', '.ts', '.vue', '.mts', '.mjs', '.js', '/index.ts', '/index.mjs', '/index.js']

function isFile(path) {
  try {
    return statSync(path).isFile()
  }
  catch {
    return false
  }
}

/**
 * The file a specifier names, or undefined for a package or anything not ours. `@/` is the
 * client's source folder; a specifier with a query (`?worker`, `?url`) loads no module here.
 */
export function resolveSpecifier(specifier, fromFile, root, exists = isFile) {
  if (specifier.includes('?'))
    return undefined
  let base
  if (specifier.startsWith('@/'))
    base = join(root, 'src', specifier.slice(2))
  else if (specifier.startsWith('.'))
    base = resolve(dirname(fromFile), specifier)
  else
    return undefined
  for (const extension of EXTENSIONS) {
    if (exists(base + extension))
      return base + extension
  }
  return undefined
}

/**
 * The shortest cycle through `start`, as the list of modules from `start` back to it, or
 * undefined. `next` gives the modules a module loads.
 */
export function cycleThrough(start, next) {
  const cameFrom = new Map()
  const queue = [start]
  const seen = new Set([start])
  while (queue.length) {
    const module = queue.shift()
    for (const target of next(module)) {
      if (target === start) {
        const path = [module]
        while (path[0] !== start)
          path.unshift(cameFrom.get(path[0]))
        return [...path, start]
      }
      if (!seen.has(target)) {
        seen.add(target)
        cameFrom.set(target, module)
        queue.push(target)
      }
    }
  }
  return undefined
}

// One lint run reads each file once; a file changed since (an editor's session) is read again.
const cache = new Map()

function importsOfFile(file, root) {
  let stamp
  try {
    stamp = statSync(file).mtimeMs
  }
  catch {
    return []
  }
  const hit = cache.get(file)
  if (hit && hit.stamp === stamp)
    return hit.targets
  let targets = []
  try {
    targets = valueImports(readFileSync(file, 'utf8'), file).map(s => resolveSpecifier(s, file, root)).filter(Boolean)
  }
  catch {
    // A file that does not parse gets its own lint error; here it simply loads nothing.
  }
  cache.set(file, { stamp, targets })
  return targets
}

export const noImportCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid static import cycles between our own modules.' },
    schema: [],
    messages: { cycle: 'Import cycle: {{path}}. Move what both sides need into a module below them, or load one side with import().' },
  },
  create(context) {
    const file = context.filename
    const root = context.cwd
    return {
      'Program:exit': function () {
        const own = valueImports(context.sourceCode.text, file)
        const first = new Map()
        for (const specifier of own) {
          const target = resolveSpecifier(specifier, file, root)
          if (target && !first.has(target))
            first.set(target, specifier)
        }
        const cycle = cycleThrough(file, module => module === file ? [...first.keys()] : importsOfFile(module, root))
        if (!cycle)
          return
        const specifier = first.get(cycle[1])
        const node = context.sourceCode.ast.body.find(statement => statement.source?.value === specifier && statement.importKind !== 'type') ?? context.sourceCode.ast
        context.report({ node, messageId: 'cycle', data: { path: cycle.map(module => relative(root, module)).join(' -> ') } })
      },
    }
  },
}

export default { rules: { 'no-import-cycle': noImportCycle } }

// A lint rule: the component kit is imported module by module (`vant/es/toast`), never through
// its index. The index re-exports every component, so a screen's code that reaches the kit
// through it cannot be told apart from the start-up code's, and the build cannot put a first
// screen's modules into one file of its own (see scripts/vite/screenChunks.ts). Type imports
// load nothing and may name the index.

/** The kit's index modules, which load every component. */
const INDEXES = new Set(['vant', 'vant/es', 'vant/lib'])

function typeOnly(node) {
  if (node.importKind === 'type' || node.exportKind === 'type')
    return true
  const specifiers = node.specifiers ?? []
  return specifiers.length > 0 && specifiers.every(s => s.importKind === 'type' || s.exportKind === 'type')
}

export const kitByModule = {
  meta: {
    type: 'problem',
    docs: { description: 'Import the component kit by module, not through its index.' },
    schema: [],
    messages: { index: 'Import "{{names}}" from the kit\'s own module (for example \'vant/es/toast\'), not from \'{{source}}\': its index loads every component.' },
  },
  create(context) {
    const check = (node) => {
      const source = node.source?.value
      if (typeof source !== 'string' || !INDEXES.has(source) || typeOnly(node))
        return
      const names = (node.specifiers ?? []).map(s => s.imported?.name ?? s.local?.name ?? '*').join(', ') || '*'
      context.report({ node, messageId: 'index', data: { names, source } })
    }
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check }
  },
}

export default { rules: { 'kit-by-module': kitByModule } }

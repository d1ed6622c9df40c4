// The lint rule behind `LAYERS` in eslint.config.js: a file of src imports
// only the folders and root files of the layers below its own. Every import
// counts, by the "@/" alias or by a relative path, static or dynamic, type-only
// ones included, so the way a file is imported cannot hide where it lies.
import path from 'node:path'

/** The top-level folder or root file of `src` that a path lies in; undefined outside it. */
function entryOf(src, file) {
  const rel = path.relative(src, file)
  if (!rel || rel.startsWith('..') || path.isAbsolute(rel)) return undefined
  return rel.split(path.sep)[0]
}

/** The entry of `src` an import specifier names; undefined for packages and paths outside. */
function targetOf(src, file, specifier) {
  const bare = specifier.replace(/[?#].*$/, '')
  if (bare.startsWith('@/')) return entryOf(src, path.join(src, bare.slice(2)))
  if (bare.startsWith('.')) return entryOf(src, path.resolve(path.dirname(file), bare))
  return undefined
}

/** Looks an entry up by its name, or by the name an import gives a root `.ts` file ("@/main"). */
function ranking(layers) {
  const ranks = new Map(layers.flatMap((names, rank) => names.map((name) => [name, rank])))
  return (entry) => {
    const name = ranks.has(entry) || !ranks.has(`${entry}.ts`) ? entry : `${entry}.ts`
    return { name, rank: ranks.get(name) }
  }
}

const imports = {
  meta: {
    type: 'problem',
    docs: { description: 'a file of src imports only the layers below its own' },
    schema: [
      {
        type: 'object',
        properties: {
          src: { type: 'string' },
          layers: { type: 'array', items: { type: 'array', items: { type: 'string' } } },
          except: { type: 'object', additionalProperties: { type: 'object', additionalProperties: { type: 'string' } } },
        },
        required: ['src', 'layers'],
        additionalProperties: false,
      },
    ],
    messages: {
      upward: 'src/{{from}} may not import src/{{to}}: a folder imports only the layers below its own (LAYERS in eslint.config.js)',
      unplaced: 'src/{{name}} is in no layer: place it in LAYERS in eslint.config.js',
      except: '{{message}}',
    },
  },
  create(context) {
    const { src, layers, except = {} } = context.options[0]
    const lookup = ranking(layers)
    const entry = entryOf(src, context.filename)
    if (entry === undefined) return {}
    const own = lookup(entry)
    if (own.rank === undefined) {
      return { Program: (node) => context.report({ node, messageId: 'unplaced', data: { name: own.name } }) }
    }
    function check(node, source) {
      if (!source || typeof source.value !== 'string') return
      const target = targetOf(src, context.filename, source.value)
      if (target === undefined) return
      const to = lookup(target)
      if (to.name === own.name) return
      if (to.rank === undefined) context.report({ node, messageId: 'unplaced', data: { name: to.name } })
      else if (except[own.name]?.[to.name]) context.report({ node, messageId: 'except', data: { message: except[own.name][to.name] } })
      else if (to.rank >= own.rank) context.report({ node, messageId: 'upward', data: { from: own.name, to: to.name } })
    }
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
      TSImportType: (node) => check(node, node.source ?? node.argument?.literal),
    }
  },
}

export default { rules: { imports } }

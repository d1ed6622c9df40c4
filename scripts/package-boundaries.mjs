// Mini-program package boundaries, checked on the build itself
// (dist/build/mp-weixin). WeChat downloads a subpackage only when one of its
// pages opens, so a file of the main package must never reach into a
// subpackage, nor a subpackage into another one: Node resolves any path, so
// only the output shows it. Every reference a file makes is checked against
// the `subPackages` roots of app.json: `require("…")` in scripts,
// `usingComponents` in page and component `.json` files, and `@import` in styles.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

function files(dir) {
  const out = []
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name)
    if (statSync(full).isDirectory()) out.push(...files(full))
    else out.push(full)
  }
  return out
}

/** The subpackage roots app.json declares, without a trailing slash. */
export function subPackageRoots(appJson) {
  return (appJson.subPackages ?? appJson.subpackages ?? []).map((s) => String(s.root).replace(/^\/|\/$/g, ''))
}

/** "main" or the root of the subpackage a build-relative path belongs to. */
export function packageOf(rel, roots) {
  return roots.find((r) => rel === r || rel.startsWith(`${r}/`)) ?? 'main'
}

/** The references a file makes: { target, kind } with targets as written. */
export function referencesOf(rel, text) {
  if (rel.endsWith('.js')) {
    return [...text.matchAll(/\brequire\(\s*(["'])([^"']+)\1\s*\)/g)].map((m) => ({ target: m[2], kind: 'require' }))
  }
  if (rel.endsWith('.json')) {
    let json
    try {
      json = JSON.parse(text)
    } catch {
      return []
    }
    const using = json && typeof json === 'object' ? json.usingComponents : undefined
    if (!using || typeof using !== 'object') return []
    return Object.values(using)
      .filter((v) => typeof v === 'string' && !v.startsWith('plugin://'))
      .map((target) => ({ target, kind: 'usingComponents' }))
  }
  if (rel.endsWith('.wxss')) {
    return [...text.matchAll(/@import\s+(["'])([^"']+)\1/g)].map((m) => ({ target: m[2], kind: '@import' }))
  }
  return []
}

/** A reference resolved to a build-relative path ("/…" from the build's root, anything else from the file). */
export function resolveReference(rel, target) {
  if (target.startsWith('/')) return path.posix.normalize(target.slice(1))
  return path.posix.normalize(path.posix.join(path.posix.dirname(rel), target))
}

/**
 * Every reference that crosses into another package's subpackage, in a
 * build folder: [{ file, kind, target, from, to }].
 */
export function crossPackageReferences(buildDir) {
  const roots = subPackageRoots(JSON.parse(readFileSync(path.join(buildDir, 'app.json'), 'utf8')))
  const faults = []
  for (const full of files(buildDir)) {
    const rel = path.relative(buildDir, full).split(path.sep).join('/')
    if (rel === 'app.json' || rel.startsWith('project.')) continue
    if (!/\.(js|json|wxss)$/.test(rel)) continue
    const from = packageOf(rel, roots)
    for (const { target, kind } of referencesOf(rel, readFileSync(full, 'utf8'))) {
      const resolved = resolveReference(rel, target)
      if (resolved.startsWith('..')) continue
      const to = packageOf(resolved, roots)
      if (to !== 'main' && to !== from) faults.push({ file: rel, kind, target, from, to })
    }
  }
  return faults
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const buildDir = path.resolve(process.argv[2] ?? 'dist/build/mp-weixin')
  if (!existsSync(path.join(buildDir, 'app.json'))) {
    console.error(`no mini-program build in ${buildDir}: run \`npm run build:mp-weixin\` first`)
    process.exit(1)
  }
  const faults = crossPackageReferences(buildDir)
  for (const f of faults) {
    console.error(`${f.file} (${f.from === 'main' ? 'main package' : f.from}): ${f.kind} ${f.target} lies in subpackage ${f.to}`)
  }
  if (faults.length) {
    console.error(`${faults.length} reference(s) cross a package boundary: move the shared code out of the subpackage folder`)
    process.exit(1)
  }
  console.log('package boundaries: no file reaches into another package\'s subpackage')
}

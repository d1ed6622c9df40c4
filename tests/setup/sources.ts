// Reading the app's own sources in tests: its files, and the SCSS variables of
// src/uni.scss, which the styles read in place of the values code holds.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'

/** The files under `dir` whose names match `pattern`; src/static is left out. */
export function sourceFiles(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name)
    if (statSync(full).isDirectory()) return name === 'static' ? [] : sourceFiles(full, pattern)
    return pattern.test(name) ? [full] : []
  })
}

/** `FOO_BAR` as its SCSS variable, `$foo-bar`. */
export const scssName = (name: string): string => `$${name.toLowerCase().replace(/_/g, '-')}`

/** The top-level SCSS variables of uni.scss, by name, with their values as written. */
export function scssVariables(): Map<string, string> {
  const text = readFileSync('src/uni.scss', 'utf8')
  return new Map([...text.matchAll(/^(\$[\w-]+):\s*([^;]+);/gm)].map((m) => [m[1], m[2].trim()]))
}

// src/pages.json as the tests read it: uni's conditional-compilation comment
// lines are left out, so every platform's pages are there.
import { readFileSync } from 'node:fs'
import path from 'node:path'

export function readPagesJson<T>(): T {
  const text = readFileSync(path.resolve(process.cwd(), 'src/pages.json'), 'utf8')
  return JSON.parse(text.replace(/^\s*\/\/.*$/gm, '')) as T
}

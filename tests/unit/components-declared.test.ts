// @vitest-environment node
// Every component easycom finds by name is declared for the template type
// check (src/components.d.ts), so the props pages pass it are checked.
import { expect, it } from 'vitest'
import { existsSync, readFileSync, readdirSync } from 'node:fs'

it('declares every src/components/<name>/<name>.vue', () => {
  const declared = readFileSync('src/components.d.ts', 'utf8')
  const missing = readdirSync('src/components', { withFileTypes: true })
    .filter((d) => d.isDirectory() && existsSync(`src/components/${d.name}/${d.name}.vue`))
    .map((d) => `./components/${d.name}/${d.name}.vue`)
    .filter((file) => !declared.includes(`import('${file}')`))
  expect(missing).toEqual([])
})

// The README's Settings section as data: its table (variable → "release needs
// it") and the example block of "Pointing the app at real servers".
import { readFileSync } from 'node:fs'
import path from 'node:path'

const README = path.resolve(__dirname, '../../README.md')

function section(text: string, heading: string): string {
  const at = text.indexOf(`${heading}\n`)
  if (at < 0) throw new Error(`README has no "${heading}"`)
  const rest = text.slice(at + heading.length + 1)
  const next = rest.search(/^#{2,3} /m)
  return next < 0 ? rest : rest.slice(0, next)
}

/** variable → the table's "release needs it" column. */
export function readmeReleaseColumn(): Map<string, string> {
  const rows = section(readFileSync(README, 'utf8'), '## Settings')
    .split('\n')
    .filter((line) => line.startsWith('| `VITE_'))
    .map((line) => line.split('|').map((cell) => cell.trim()))
  return new Map(rows.map((cells) => [cells[1].replace(/`/g, ''), cells[3]]))
}

/** The example settings, as the environment of a build. */
export function readmeExampleEnv(): Record<string, string> {
  const text = section(readFileSync(README, 'utf8'), '### Pointing the app at real servers')
  const block = /```sh\n([\s\S]*?)```/.exec(text)?.[1]
  if (!block) throw new Error('README example has no sh block')
  const pairs = block
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => {
      const m = /^(VITE_[A-Z0-9_]+)=(.*)$/.exec(line)
      if (!m) throw new Error(`README example line is not VAR=value: ${line}`)
      return [m[1], m[2]] as const
    })
  return Object.fromEntries(pairs)
}

// The hosts a build's output names: addresses in its scripts, stylesheets,
// templates and JSON, including host names spelled in character codes
// (`String.fromCharCode(99, 100, ...)`), the way uni hides its CDN's name.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'

const TEXT = /\.(js|mjs|css|wxss|wxml|json|html|wxs)$/

export function textFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name)
    return statSync(full).isDirectory() ? textFiles(full) : TEXT.test(name) ? [full] : []
  })
}

/** The texts of every numeric `String.fromCharCode(...)` call. */
export function charCodeTexts(code: string): string[] {
  const found: string[] = []
  const call = 'String.fromCharCode('
  for (let at = code.indexOf(call); at >= 0; at = code.indexOf(call, at + 1)) {
    let depth = 1
    let end = at + call.length
    while (end < code.length && depth > 0 && /[\d\s,.[\]()]/.test(code[end])) {
      if (code[end] === '(') depth++
      if (code[end] === ')') depth--
      end++
    }
    const numbers = code.slice(at + call.length, end - 1).match(/\d+/g)
    if (depth === 0 && numbers) found.push(String.fromCharCode(...numbers.map(Number)))
  }
  return found
}

const ADDRESS = /\b(?:https?|wss?):\/\/([a-z0-9.{}-]+)/gi
const PROTOCOL_RELATIVE = /url\(\s*['"]?\/\/([a-z0-9.-]+)/gi
const HOST_NAME = /^[a-z0-9-]+(\.[a-z0-9-]+)+$/i

/** Host names the text names, lower-cased. */
export function hostsIn(text: string): Set<string> {
  const hosts = new Set<string>()
  for (const m of text.matchAll(ADDRESS)) hosts.add(m[1].toLowerCase())
  for (const m of text.matchAll(PROTOCOL_RELATIVE)) hosts.add(m[1].toLowerCase())
  for (const decoded of charCodeTexts(text)) {
    for (const m of decoded.matchAll(ADDRESS)) hosts.add(m[1].toLowerCase())
    if (HOST_NAME.test(decoded)) hosts.add(decoded.toLowerCase())
  }
  return hosts
}

/** host → the output files (relative to `dir`) that name it. */
export function hostsOfOutput(dir: string): Map<string, string[]> {
  const found = new Map<string, string[]>()
  for (const file of textFiles(dir)) {
    for (const host of hostsIn(readFileSync(file, 'utf8'))) found.set(host, [...(found.get(host) ?? []), path.relative(dir, file)])
  }
  return found
}

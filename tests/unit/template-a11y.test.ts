// What a screen reader hears on both builds: wot's form components get their
// names and roles from a build-time edit of their templates, every field a
// page draws carries a name, and roles are written as `aria-role` (WeChat
// reads that one; the H5 setup turns it into `role`).
import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { WOT_EDITS, applyEdits } from '../../build/wot-a11y'

const WOT = path.resolve(__dirname, '../../node_modules/wot-design-uni/components')

function vueFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name)
    return statSync(full).isDirectory() ? vueFiles(full) : full.endsWith('.vue') ? [full] : []
  })
}

describe('wot template edits', () => {
  it.each(Object.entries(WOT_EDITS))('%s: each edit lands right after its tag name', (file, edits) => {
    const source = readFileSync(path.join(WOT, file), 'utf8')
    const edited = applyEdits(file, source, edits)
    for (const edit of edits) {
      const tag = /^<[\w-]+/.exec(edit.at)?.[0] ?? ''
      expect(edited).toContain(`${tag} ${edit.add}${edit.at.slice(tag.length)}`)
    }
  })

  it('stops the build when a template no longer holds what an edit expects', () => {
    expect(() => applyEdits('wd-input/wd-input.vue', '<template><view /></template>', [{ at: '<input', add: 'x' }])).toThrow(/no longer holds/)
  })
})

const FIELD = /<(input|textarea|wd-input|wd-textarea|wd-search|wd-input-number|suggest-input)(?=[\s/>])((?:[^>"]|"[^"]*")*)>/g

const templates = (): [string, string][] =>
  vueFiles(path.resolve(__dirname, '../../src')).map((file) => [path.relative(process.cwd(), file), readFileSync(file, 'utf8').split('<script')[0]])

describe('templates', () => {
  it('every field a page or component draws names itself', () => {
    const unnamed: string[] = []
    for (const [file, template] of templates()) {
      for (const m of template.matchAll(FIELD)) {
        if (!/\s:?(aria-label|label)="[^"]+"/.test(m[2])) unnamed.push(`${file}: <${m[1]}>`)
      }
    }
    expect(unnamed).toEqual([])
  })

  it('roles are written as aria-role, which both builds read', () => {
    const bare = templates().flatMap(([file, template]) => [...template.matchAll(/\s:?role="([^"]*)"/g)].map((m) => `${file}: role="${m[1]}"`))
    expect(bare).toEqual([])
  })
})

/*
 * Checks that the doc comments of the server record sources give a Chinese and an English gloss
 * for what they declare, and that the glossary page on disk matches them. The sources are read
 * from the repository root, split into declarations and tested for gaps, while an inline fixture
 * shows what counts as a gap.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { declarationsOf, GLOSSARY_FILE, glossaryMarkdown, parseGloss, readSources, unglossed } from '../../scripts/glossary.mjs'

const ROOT = path.resolve(__dirname, '../..')

describe('the glossary of the server records', () => {
  it('every record, field and named type has a gloss in Chinese and English', () => {
    const sources = readSources(ROOT)
    // The result lists the missing names of all sources together, so one failing run shows
    // everything left to gloss.
    expect(sources.flatMap((s) => unglossed(declarationsOf(s.path, s.text)))).toEqual([])
    // the walk reaches the records, their inherited parts and the inline literals
    const names = sources.flatMap((s) => declarationsOf(s.path, s.text)).flatMap((d) => d.fields.map((f) => `${d.name}.${f.name}`))
    // Without this check, a walk that found no declarations would pass the test above.
    expect(names).toEqual(expect.arrayContaining(['MerchantRecord.lxrdh', 'PublishedListing.lxdh', 'SydcRecord.sdstyle', 'MyCouponQuery.cantuse', 'ServeItem.tags']))
  })

  it('refuses a field or type without a gloss, with one language only, or with the gloss after a note', () => {
    const text = `
      /** 商家 · merchant */
      interface A {
        /** 联系人电话 · contact phone — 11 digits */
        lxrdh?: string
        /** contact person */
        lxr?: string
        /** 注册地址 · 注册的地址 */
        zcdz?: string
        bgdz?: string
        /**
         * office longitude
         * 办公地址经度 · office longitude
         */
        bgdzlong?: string
      }
      /** yes/no */
      type B =
        | {
            /** 是否 · yes or no */
            yes: 'Y'
          }
        | { no: 'N' }
    `
    // A.lxrdh and B.yes pass. The others fail in declaration order: lxr has no Chinese, zcdz has
    // Chinese on both sides of the dot, bgdz has no comment, and bgdzlong has its gloss on the
    // second line.
    expect(unglossed(declarationsOf('fixture.ts', text))).toEqual(['A.lxr', 'A.zcdz', 'A.bgdz', 'A.bgdzlong', 'B', 'B.no'])
  })

  it.each([
    ['联系人电话 · contact phone', { zh: '联系人电话', en: 'contact phone', notes: '' }],
    ['注册时间 · registration date — "yyyy-MM-dd"\nset by the form', { zh: '注册时间', en: 'registration date', notes: '"yyyy-MM-dd" set by the form' }],
  ])('reads %j', (text, gloss) => {
    // Notes start after the long dash, and a line break inside them becomes one space.
    expect(parseGloss(text)).toEqual(gloss)
  })

  it(`${GLOSSARY_FILE} is the page the doc comments give (node scripts/glossary.mjs writes it)`, () => {
    // The comparison is exact, so an edited doc comment fails here until the script has rewritten
    // the page.
    expect(readFileSync(path.join(ROOT, GLOSSARY_FILE), 'utf8')).toBe(glossaryMarkdown(readSources(ROOT)))
  })
})

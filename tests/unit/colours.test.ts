// Each of the app's colours is written once: styles read uni.scss's variables,
// code and template attributes the table of src/constants/colours.ts, and
// pages.json (which can import neither) is held to the table here.
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import * as colours from '@/constants/colours'
import { translucent } from '@/utils/listing'
import { readPagesJson } from '../setup/pages-json'
import { scssName, scssVariables, sourceFiles } from '../setup/sources'

const { BRAND_DEEP, MAIN_COLOR, PAGE_GREY, TEXT_SECONDARY } = colours

const HEX = /^#[0-9a-f]{3,8}$/i
/** the platform's own neutral, written as pages.json needs it: not one of the app's colours */
const WHITE = '#ffffff'
/** the two files that write the colours out */
const SOURCES = ['src/uni.scss', 'src/constants/colours.ts']

/** The red, green and blue of a "#rrggbb" colour. */
const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))

/** Every `"…color": "…"` of pages.json, with the path of keys that leads to it. */
function jsonColours(node: unknown, at = ''): [string, string][] {
  if (typeof node !== 'object' || node === null) return []
  return Object.entries(node).flatMap(([key, value]) => {
    const where = `${at}/${key}`
    if (typeof value === 'string' && /color$/i.test(key)) return [[where, value]]
    return jsonColours(value, where)
  })
}

describe('colours', () => {
  it('gives styles the same colours as the code, by name', () => {
    const scss = [...scssVariables()].filter(([, value]) => HEX.test(value))
    const table = Object.entries(colours).map(([name, value]) => [scssName(name), value] as const)
    expect(new Map(scss)).toEqual(new Map(table))
  })

  it('gives pages.json\'s bars the table\'s colours', () => {
    const pages = readPagesJson<{ globalStyle: Record<string, string>; tabBar: Record<string, string> }>()
    expect(pages.globalStyle).toMatchObject({ navigationBarBackgroundColor: MAIN_COLOR, backgroundColor: PAGE_GREY })
    expect(pages.tabBar).toMatchObject({ color: TEXT_SECONDARY, selectedColor: BRAND_DEEP, backgroundColor: WHITE })
    const known = new Set<string>([...Object.values(colours), WHITE])
    expect(jsonColours(pages).filter(([, value]) => !known.has(value.toLowerCase()))).toEqual([])
  })

  it('writes none of the colours (the brand green, the page grey, …) anywhere else, as hex or as rgb', () => {
    const literal = new RegExp(Object.values(colours).flatMap((c) => [`${c.slice(1)}\\b`, channels(c).join(',\\s*')]).join('|'), 'i')
    const faults = sourceFiles('src', /\.(vue|scss|ts)$/)
      .filter((file) => !SOURCES.includes(file))
      .flatMap((file) => readFileSync(file, 'utf8').split('\n').map((line, i) => [file, i + 1, line] as const))
      .filter(([, , line]) => literal.test(line))
      .map(([file, n, line]) => `${file}:${n}: ${line.trim()}`)
    expect(faults).toEqual([])
  })

  it('sees a colour through as the rgba of its channels', () => {
    expect(translucent(PAGE_GREY, 0.5)).toBe('rgba(241,244,246,0.5)')
    expect(translucent(MAIN_COLOR, 0.92)).toBe('rgba(20,156,124,0.92)')
  })
})

// Overlays sit above every bar: an open sheet, popup or modal covers the tab
// bar and a detail page's action bar and takes the taps on them.
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { mount } from '@vue/test-utils'
import DetailBar from '@/components/detail-bar/detail-bar.vue'
import * as layers from '@/components/layers'
import { SCANNER_LAYER } from '@/platform/scanner-view'
import { scssName, scssVariables, sourceFiles } from '../setup/sources'

/**
 * The named layers serve the order test; the namespace is kept so that another test can walk over
 * every export.
 */
const { BAR_LAYER, HEADER_LAYER, MAP_CONTROL_LAYER, OVERLAY_LAYER, POPOVER_LAYER } = layers

const vueFiles = (dir: string) => sourceFiles(dir, /\.vue$/)

/** The SCSS variables of uni.scss that hold a number, by name. */
const scssNumbers = (): Map<string, number> =>
  new Map([...scssVariables()].filter(([, value]) => /^\d+$/.test(value)).map(([name, value]) => [name, Number(value)]))

// wot's components that draw a mask or a sheet of their own
const OVERLAY_TAGS = ['wd-popup', 'wd-action-sheet', 'wd-overlay', 'wd-curtain', 'wd-picker', 'wd-calendar', 'wd-select-picker', 'wd-col-picker', 'wd-datetime-picker']

describe('layers', () => {
  it('stacks map controls, headers, bars, drop-downs and overlays in that order', () => {
    const order = [MAP_CONTROL_LAYER, HEADER_LAYER, BAR_LAYER, POPOVER_LAYER, OVERLAY_LAYER]
    expect([...order].sort((a, b) => a - b)).toEqual(order)
    // The sorted comparison alone would accept two equal layers, since sorting leaves equal values
    // where they are; the set makes sure that each is distinct.
    expect(new Set(order).size).toBe(order.length)
  })

  it('gives styles the same layers as the code', () => {
    const scss = scssNumbers()
    // Going through the exports means a newly added layer is compared without touching this test.
    // If its SCSS variable is absent, the lookup gives undefined and the failure shows the name.
    const held = Object.entries(layers).filter(([name]) => name !== 'PRIVACY_LAYER')
    expect(held.map(([name]) => [scssName(name), scss.get(scssName(name))])).toEqual(held.map(([name, value]) => [scssName(name), value]))
    expect(SCANNER_LAYER).toBe(OVERLAY_LAYER)
  })

  it('writes no layer of 10 or more as a bare number', () => {
    const bare: string[] = []
    for (const file of sourceFiles('src', /\.(vue|scss|ts)$/)) {
      const text = readFileSync(file, 'utf8')
      // Matches the CSS form z-index: 12, the script form zIndex = 12 and the attribute form
      // z-index="12". A variable or constant in that place has no digit to match, so it passes, as
      // do single digits used for stacking inside a component.
      for (const m of text.matchAll(/(?:z-index|zIndex)\s*[:=]\s*["']?(\d+)/g)) {
        if (Number(m[1]) >= 10) bare.push(`${file}: ${m[0]}`)
      }
    }
    expect(bare).toEqual([])
  })

  it('every overlay the app draws takes the overlay layer, and no style sets a layer of its own that high', () => {
    const faults: string[] = []
    for (const file of vueFiles('src')) {
      const text = readFileSync(file, 'utf8')
      // The lookahead keeps wd-picker from matching a longer tag name such as wd-picker-view.
      // Quoted attribute values are skipped whole, so a > inside an expression does not end the
      // tag early.
      for (const m of text.matchAll(new RegExp(`<(${OVERLAY_TAGS.join('|')})(?=[\\s/>])(?:[^>"]|"[^"]*")*>`, 'g'))) {
        if (!/:z-index="OVERLAY_LAYER"/.test(m[0])) faults.push(`${file}: <${m[1]}> without :z-index="OVERLAY_LAYER"`)
      }
      for (const m of text.matchAll(/z-index:\s*(\d+)/g)) {
        if (Number(m[1]) >= OVERLAY_LAYER) faults.push(`${file}: z-index ${m[1]} competes with overlays`)
      }
    }
    expect(faults).toEqual([])
  })

  it('the share sheet of a detail page covers its action bar', async () => {
    // Mounted into the real document, because the sheet and its mask are looked up from document
    // below.
    const wrapper = mount(DetailBar, { attachTo: document.body })
    await wrapper.find('.detail-bar__item:nth-child(3)').trigger('click')
    await new Promise((r) => setTimeout(r, 150))
    const bar = Number((wrapper.find('.detail-bar').element as HTMLElement).style.zIndex)
    // If no popup is drawn, this becomes Number(undefined), which is NaN, and the greater-than
    // check fails instead of passing by accident.
    const sheet = Number((document.querySelector('.wd-popup') as HTMLElement | null)?.style.zIndex)
    const mask = Number((document.querySelector('.wd-overlay') as HTMLElement | null)?.style.zIndex)
    expect(bar).toBe(BAR_LAYER)
    expect(sheet).toBeGreaterThan(bar)
    expect(mask).toBeGreaterThan(bar)
    // The elements would otherwise stay in the body and could be found by a later lookup.
    wrapper.unmount()
  })
})

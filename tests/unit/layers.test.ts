// Overlays sit above every bar: an open sheet, popup or modal covers the tab
// bar and a detail page's action bar and takes the taps on them.
import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { mount } from '@vue/test-utils'
import DetailBar from '@/components/detail-bar/detail-bar.vue'
import { BAR_LAYER, HEADER_LAYER, OVERLAY_LAYER } from '@/components/layers'

/**
 * Recurses through the tree and returns paths that begin with dir. A file of another type gives an
 * empty array, which flatMap drops, so the result is one flat list however deep the folders go.
 */
function vueFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name)
    return statSync(full).isDirectory() ? vueFiles(full) : full.endsWith('.vue') ? [full] : []
  })
}

// wot's components that draw a mask or a sheet of their own
const OVERLAY_TAGS = ['wd-popup', 'wd-action-sheet', 'wd-overlay', 'wd-curtain', 'wd-picker', 'wd-calendar', 'wd-select-picker', 'wd-col-picker', 'wd-datetime-picker']

describe('layers', () => {
  it('overlays lie above the bars and headers', () => {
    expect(OVERLAY_LAYER).toBeGreaterThan(Math.max(BAR_LAYER, HEADER_LAYER))
  })

  it('every overlay the app draws takes the overlay layer, and no style sets a layer of its own that high', () => {
    // Faults are gathered rather than asserted one at a time, so a failing run names each
    // offending file at once.
    const faults: string[] = []
    for (const file of vueFiles('src')) {
      const text = readFileSync(file, 'utf8')
      // The lookahead stops a tag name from matching a longer one that merely starts with it.
      // Quoted values are consumed whole, so a ">" inside an attribute, as in an arrow function,
      // does not end the tag early.
      for (const m of text.matchAll(new RegExp(`<(${OVERLAY_TAGS.join('|')})(?=[\\s/>])(?:[^>"]|"[^"]*")*>`, 'g'))) {
        if (!/:z-index="OVERLAY_LAYER"/.test(m[0])) faults.push(`${file}: <${m[1]}> without :z-index="OVERLAY_LAYER"`)
      }
      // Matches literal digits after a colon only; a bound :z-index="OVERLAY_LAYER" has "=" there
      // and is passed over.
      for (const m of text.matchAll(/z-index:\s*(\d+)/g)) {
        if (Number(m[1]) >= OVERLAY_LAYER) faults.push(`${file}: z-index ${m[1]} competes with overlays`)
      }
    }
    expect(faults).toEqual([])
  })

  it('the share sheet of a detail page covers its action bar', async () => {
    // Attached to the document because the sheet and mask are looked up through document, not
    // through the wrapper.
    const wrapper = mount(DetailBar, { attachTo: document.body })
    await wrapper.find('.detail-bar__item:nth-child(3)').trigger('click')
    await new Promise((r) => setTimeout(r, 150))
    const bar = Number((wrapper.find('.detail-bar').element as HTMLElement).style.zIndex)
    // With no sheet in the document this is Number(undefined), NaN, and the comparison below fails
    // instead of throwing here.
    const sheet = Number((document.querySelector('.wd-popup') as HTMLElement | null)?.style.zIndex)
    const mask = Number((document.querySelector('.wd-overlay') as HTMLElement | null)?.style.zIndex)
    expect(bar).toBe(BAR_LAYER)
    expect(sheet).toBeGreaterThan(bar)
    expect(mask).toBeGreaterThan(bar)
    wrapper.unmount()
  })
})

// The edit of uni's mini-program runtime that drops its preload from uni's
// CDN, and the output scan that finds such a host even spelled in char codes.
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { editRuntime, RUNTIME_EDITS, RUNTIME_FILE } from '../../build/uni-mp-runtime'
import { hostsIn } from '../build/hosts'

const runtime = readFileSync(path.resolve(__dirname, '../../node_modules', RUNTIME_FILE), 'utf8')

describe("uni's mini-program runtime", () => {
  it('the installed runtime names a CDN host only in character codes, which the output scan reads', () => {
    expect(runtime).not.toMatch(/dcloud\.net\.cn\/img/)
    expect([...hostsIn(runtime)]).toContain('cdn1.dcloud.net.cn')
  })

  it('after the edit the preload never runs', () => {
    const edited = editRuntime(runtime)
    const preload = edited.slice(edited.indexOf('function preloadAsset()'), edited.indexOf('wx.preloadAssets({'))
    expect(preload).toMatch(/^function preloadAsset\(\) \{\s+if \(false\) \{/)
  })

  it('stops the build when the runtime no longer holds what an edit expects', () => {
    expect(() => editRuntime(runtime.replace('isFunction(wx.preloadAssets)', 'isFn(wx.preloadAssets)'))).toThrow(/no longer holds the shadow picture preload/)
    expect(() => editRuntime(`${runtime}\n${RUNTIME_EDITS[0].find}`)).toThrow(/no longer holds/)
  })
})

// An edit to uni's mini-program runtime: three seconds after every launch it
// asks WeChat to preload a shadow picture from uni's own CDN (`preloadAssets`,
// the host spelled in character codes), a host none of the app's domain lists
// holds and a request the app never needs. The edit drops that call.
//
// Each edit names the text it expects; when uni's runtime no longer holds it
// (a new version), or the runtime was never seen, the build stops instead of
// silently shipping the request.
import type { Plugin } from 'vite'

export interface RuntimeEdit {
  /** what the edit is for, in a build error */
  what: string
  find: string
  replace: string
}

export const RUNTIME_FILE = '@dcloudio/uni-mp-weixin/dist/uni.mp.esm.js'

export const RUNTIME_EDITS: RuntimeEdit[] = [
  {
    what: 'the shadow picture preload',
    find: "function preloadAsset() {\n    if (!(process.env.NODE_ENV !== 'production') && isFunction(wx.preloadAssets)) {",
    replace: 'function preloadAsset() {\n    if (false) {',
  },
]

/** The runtime with the edits made; throws when one finds nothing to edit. */
export function editRuntime(source: string, edits: readonly RuntimeEdit[] = RUNTIME_EDITS): string {
  return edits.reduce((text, edit) => {
    const at = text.indexOf(edit.find)
    if (at < 0 || text.indexOf(edit.find, at + 1) >= 0) {
      throw new Error(`uni-mp-runtime: ${RUNTIME_FILE} no longer holds ${edit.what} as expected; check build/uni-mp-runtime.ts`)
    }
    return text.slice(0, at) + edit.replace + text.slice(at + edit.find.length)
  }, source)
}

export function uniMpRuntime(): Plugin {
  let edited = false
  const active = (): boolean => process.env.UNI_PLATFORM === 'mp-weixin'
  return {
    name: 'uni-mp-runtime',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!active() || !id.split('?')[0].replace(/\\/g, '/').endsWith(RUNTIME_FILE)) return null
      edited = true
      return { code: editRuntime(code), map: null }
    },
    buildEnd(error) {
      if (!error && active() && !edited) throw new Error(`uni-mp-runtime: the build never loaded ${RUNTIME_FILE}; check build/uni-mp-runtime.ts`)
    },
  }
}

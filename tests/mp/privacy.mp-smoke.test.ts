// WeChat's privacy rules in the built mini-program: the privacy request is
// registered once; a picture choice that waits for it shows the app's prompt
// on the page; a refusal fails the choice and says why, an agreement (the
// agree button's own event) lets it go on. Pictures come through chooseMedia,
// compressed, and one still over 10 MB is refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { createSandboxApp } from '../../sandbox/server'
import { SEED_TOKENS } from '../../sandbox/seed'
import { loadMiniProgram, waitFor, type MiniProgram, type SimNode } from './simulator'

const root = path.resolve(__dirname, '../..')
type Opts = { success?: (r: unknown) => void; fail?: (e: unknown) => void; complete?: (r: unknown) => void } & Record<string, unknown>
type Answer = { event: string; buttonId?: string }
type Listener = (resolve: (answer: Answer) => void, info: { referrer: string }) => void
type Node = { dispatchEvent: (name: string, detail?: object) => void; dom: HTMLElement }
type Queryable = { querySelector: (s: string) => Node | null; querySelectorAll: (s: string) => Node[] }

const MB = 1024 * 1024
let sandbox: FastifyInstance
let mp: MiniProgram
let registrations = 0
let listener: Listener | undefined
let agreed = false
const answers: Answer[] = []
const calls: string[] = []
const toasts: string[] = []
const compressed: Opts[] = []
const chosen: Opts[] = []

const later = (f: () => void) => setTimeout(f)
const ok = (o: Opts, r: unknown) => later(() => (o.success?.(r), o.complete?.(r)))

/** A guarded call as WeChat makes it: it waits for the privacy answer until the person has agreed. */
function guarded(name: string, run: (o: Opts) => void) {
  return (o: Opts) => {
    calls.push(name)
    if (agreed || !listener) return run(o)
    listener(
      (answer) => {
        answers.push(answer)
        if (answer.event === 'agree' && answer.buttonId) {
          agreed = true
          run(o)
        } else {
          const e = { errMsg: `${name}:fail privacy permission is not authorized` }
          later(() => (o.fail?.(e), o.complete?.(e)))
        }
      },
      { referrer: name },
    )
  }
}

// the album gives two pictures; the second is still 12 MB once compressed
const SIZES: Record<string, number> = { 'wxfile://a.jpg': 3 * MB, 'wxfile://b.jpg': 30 * MB, 'wxfile://a.jpg.min': 400 * 1024, 'wxfile://b.jpg.min': 12 * MB }
const wxCalls = {
  onNeedPrivacyAuthorization(l: Listener) {
    registrations++
    listener = l
  },
  openPrivacyContract: (o: Opts) => (calls.push('openPrivacyContract'), ok(o, {})),
  chooseMedia: guarded('chooseMedia', (o) => {
    chosen.push(o)
    ok(o, { type: 'image', tempFiles: ['wxfile://a.jpg', 'wxfile://b.jpg'].map((p) => ({ tempFilePath: p, size: SIZES[p], fileType: 'image' })) })
  }),
  chooseImage: (o: Opts) => (calls.push('chooseImage'), ok(o, { tempFilePaths: [] })),
  getImageInfo: (o: Opts) => ok(o, { width: 4000, height: 3000 }),
  compressImage: (o: Opts) => (compressed.push(o), ok(o, { tempFilePath: `${String(o.src)}.min` })),
  getFileInfo: (o: Opts) => ok(o, { size: SIZES[String(o.filePath)] }),
  showToast: (o: Opts) => (toasts.push(String(o.title)), ok(o, {})),
}

beforeAll(async () => {
  ;({ app: sandbox } = await createSandboxApp('http://localhost:8610'))
  mp = loadMiniProgram(path.join(root, 'dist/build/mp-weixin'), path.join(root, '.tmp/mp-privacy'), sandbox, wxCalls)
  ;(globalThis as unknown as { wx: { setStorageSync: (k: string, v: unknown) => void } }).wx.setStorageSync('token', SEED_TOKENS.owner)
})
afterAll(async () => {
  await sandbox?.close()
})

// what was called and shown so far, told when a wait times out
const until = (check: () => boolean) => waitFor(mp, check, { detail: () => `calls: ${calls.join(', ')}; toasts: ${toasts.join(', ')}` })

const q = (page: SimNode) => page as unknown as Queryable
const prompts = (page: SimNode) => q(page).querySelectorAll('.privacy-host >>> .privacy__box')
const inPrompt = (page: SimNode, selector: string) => q(page).querySelector(`.privacy-host >>> ${selector}`)!
/** Pictures shown in the honours row. */
function honours(page: SimNode): number {
  const rows = Array.from(page.dom.querySelectorAll('[class*="row--column"]'))
  return rows.find((row) => row.textContent?.includes('公司荣誉'))?.querySelectorAll('[class*="picture-grid__image"]').length ?? -1
}

/** The merchant form's second page, where the company's pictures are added. */
async function merchantForm(): Promise<SimNode> {
  const page = await mp.openPage('pages/mine/merchant/editMerchant')
  q(page).querySelector('.mform__btn--main')!.dispatchEvent('tap')
  await mp.simulate.sleep(50)
  return page
}
/** Taps the add tile of the company-honours row (up to 9 pictures; the tiles in page order, found by the row's heading). */
function addHonours(page: SimNode): void {
  const tiles = Array.from(page.dom.querySelectorAll('[class*="picture-grid__add"]'))
  const at = tiles.findIndex((tile) => tile.closest('[class*="row--column"]')?.textContent?.includes('公司荣誉'))
  q(page).querySelectorAll('.mform >>> .picture-grid__add')[at].dispatchEvent('tap')
}

describe('privacy prompt in the mini-program', () => {
  it('every page of the build draws the prompt', () => {
    const app = JSON.parse(readFileSync(path.join(mp.root, 'app.json'), 'utf8')) as { pages: string[]; subPackages: { root: string; pages: string[] }[] }
    const pages = [...app.pages, ...app.subPackages.flatMap((s) => s.pages.map((p) => `${s.root}/${p}`))]
    const without = pages.filter((page) => {
      const json = JSON.parse(readFileSync(path.join(mp.root, `${page}.json`), 'utf8')) as { usingComponents?: Record<string, string> }
      return !readFileSync(path.join(mp.root, `${page}.wxml`), 'utf8').includes('<privacy-popup') || !json.usingComponents?.['privacy-popup']
    })
    expect(pages.length).toBeGreaterThan(1)
    expect(without).toEqual([])
  })

  it('registers the privacy request once, and no page shows the prompt while nothing waits', async () => {
    const home = await mp.openPage('pages/main/index')
    const form = await merchantForm()
    expect(registrations).toBe(1)
    expect(prompts(home)).toHaveLength(0)
    expect(prompts(form)).toHaveLength(0)
  })

  it('a refusal fails the choice that waited and says why; the prompt closes', async () => {
    const form = await merchantForm()
    addHonours(form)
    await until(() => prompts(form).length === 1)
    expect(prompts(form)[0].dom.textContent).toContain('使用相册或相机前，请先阅读并同意《隐私保护指引》')
    inPrompt(form, '.privacy__btn--decline').dispatchEvent('tap')
    await until(() => toasts.length > 0)
    expect(answers).toEqual([{ event: 'disagree' }])
    expect(toasts).toEqual(['未同意《隐私保护指引》，无法使用相册或相机'])
    await mp.simulate.sleep(50)
    expect(prompts(form)).toHaveLength(0)
    expect(honours(form)).toBe(0)
  })

  it('asks again at the next choice; the guide opens from it, and agreeing lets the choice go on', async () => {
    answers.length = 0
    toasts.length = 0
    // a refusal also answers the calls of the same action, made within a second of it
    await mp.simulate.sleep(1000)
    const form = await merchantForm()
    addHonours(form)
    await until(() => prompts(form).length === 1)
    inPrompt(form, '.privacy__link').dispatchEvent('tap')
    await until(() => calls.includes('openPrivacyContract'))
    // WeChat takes the agreement from a button of this open-type, and its event
    const markup = readFileSync(path.join(mp.root, 'components/privacy-popup/privacy-popup.wxml'), 'utf8')
    expect(markup).toMatch(/<button id="\{\{\w+\}\}"[^>]* open-type="agreePrivacyAuthorization" bindagreeprivacyauthorization="\{\{\w+\}\}"/)
    inPrompt(form, '#privacy-agree').dispatchEvent('agreeprivacyauthorization')
    await until(() => honours(form) === 1)
    expect(answers).toEqual([{ buttonId: 'privacy-agree', event: 'agree' }])
    expect(prompts(form)).toHaveLength(0)
  })
})

describe('pictures through chooseMedia', () => {
  it('asks chooseMedia (not chooseImage) for compressed pictures; compresses each, and refuses one still over 10 MB', () => {
    expect(calls).toContain('chooseMedia')
    expect(calls).not.toContain('chooseImage')
    expect(chosen[0]).toMatchObject({ count: 9, mediaType: ['image'], sizeType: ['compressed'], sourceType: ['album', 'camera'] })
    expect(compressed.map((o) => [o.src, o.quality, o.compressedWidth, o.compressedHeight])).toEqual([
      ['wxfile://a.jpg', 80, 1600, 1200],
      ['wxfile://b.jpg', 80, 1600, 1200],
    ])
    expect(toasts).toEqual(['图片不能超过10MB'])
  })

  it('once agreed, the next choice goes straight to the album', async () => {
    const form = await merchantForm()
    const before = answers.length
    addHonours(form)
    await until(() => honours(form) === 1)
    expect(answers).toHaveLength(before)
    expect(prompts(form)).toHaveLength(0)
  })
})

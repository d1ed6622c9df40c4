// @vitest-environment node
// Every route the app opens has its page in pages.json, with its title and the
// style of its navigation bar; it keeps holding as pages are added.
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { ROUTES } from '@/constants/routes'
import { readPagesJson } from '../setup/pages-json'

/**
 * All fields are optional because a page entry may leave any of them out; the absence of
 * backgroundColor alone decides between two of the looks below.
 */
interface PageStyle {
  navigationStyle?: string
  navigationBarTitleText?: string
  navigationBarBackgroundColor?: string
  navigationBarTextStyle?: string
  backgroundColor?: string
}
/**
 * Paths in a subpackage are relative to its root, while those in the main package and the tab bar
 * are complete.
 */
interface PagesJson {
  pages: { path: string; style?: PageStyle }[]
  subPackages?: { root: string; pages: { path: string; style?: PageStyle }[] }[]
  tabBar?: { list: { pagePath: string }[] }
}

const pagesJson = readPagesJson<PagesJson>()
/**
 * Maps each full route, without a leading slash, to its style. A subpackage page is joined with
 * its root, so root 'pages/chat' and path 'chat-box' would give 'pages/chat/chat-box'. A page
 * without a style gets an empty object, so undefined from get means that the route is not in the
 * table at all.
 */
const table = new Map<string, PageStyle>([
  ...pagesJson.pages.map((p) => [p.path, p.style ?? {}] as const),
  ...(pagesJson.subPackages ?? []).flatMap((sp) => sp.pages.map((p) => [`${sp.root}/${p.path}`, p.style ?? {}] as const)),
])

// routes the chat hands to call and profile pages this app does not contain
const OUTSIDE = new Set(['pages/chat/chat-private-video', 'pages/chat/chat-group-video', 'pages/group/group-info', 'pages/common/user-info'])

/**
 * Collects the .ts and .vue files below a folder, skipping any folder named static. The paths are
 * relative to the working directory, so the tests have to run from the project root.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name)
    if (statSync(file).isDirectory()) return name === 'static' ? [] : sources(file)
    return /\.(ts|vue)$/.test(name) ? [file] : []
  })
}

/** Every route literal in the sources ("/pages/a/b", 'pages/a/b?x=', `/pages/a/b?…`), by where it stands; comments left out. */
function routeLiterals(): Map<string, string[]> {
  const found = new Map<string, string[]>()
  for (const file of sources('src')) {
    // Block comments go first, then lines that hold nothing but a // comment. A // further along a
    // line is kept, which leaves addresses inside strings whole.
    const text = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '')
    // The optional slash stays outside the captured group and the match ends at the first
    // character that cannot be in a path, so '/pages/main/serve/index?itemId=1' and
    // 'pages/main/serve/index' both count as pages/main/serve/index.
    for (const m of text.matchAll(/["'`]\/?(pages(?:\/[A-Za-z0-9_-]+)+)/g)) {
      // a subpackage's packaged files ("/pages/chat/static/emoji/ku.png"): a static folder holds no pages
      if (m[1].split('/').includes('static')) continue
      // A file is added once per occurrence, so it can be listed several times for one route.
      found.set(m[1], [...(found.get(m[1]) ?? []), file])
    }
  }
  return found
}

type Look = 'custom' | 'green' | 'white' | 'green-bare'
/**
 * Reduces a page style to one of the four looks, or undefined for any other combination, which the
 * tests report as an error. Custom navigation is decided first, whatever colours are set. Colours
 * are compared in lower case, so #149C7C is accepted, but the text style must match exactly.
 */
function lookOf(style: PageStyle): Look | undefined {
  if (style.navigationStyle === 'custom') return 'custom'
  const bar = style.navigationBarBackgroundColor?.toLowerCase()
  const text = style.navigationBarTextStyle
  const win = style.backgroundColor?.toLowerCase()
  // With a green bar and white text, the window background decides: the same green is 'green',
  // none is 'green-bare', and any other colour is no look at all.
  if (bar === '#149c7c' && text === 'white') return win === '#149c7c' ? 'green' : win === undefined ? 'green-bare' : undefined
  if (bar === '#ffffff' && text === 'black' && win === '#149c7c') return 'white'
  return undefined
}

// the app's page table: title (undefined: none, or set at run time) and look
const PAGES: [string, string | undefined, Look][] = [
  ['pages/main/index', undefined, 'custom'],
  ['pages/login/index', undefined, 'custom'],
  ['pages/mine/index', '个人中心', 'green'],
  ['pages/mine/account/updateUserInfo', '账户设置', 'white'],
  ['pages/main/merchant/index', '商家详情', 'green'],
  ['pages/main/sydc/index', '商铺详情', 'green'],
  ['pages/main/serve/index', '服务详情', 'green'],
  ['pages/message/index', '我的消息', 'green'],
  ['pages/message/noticeList', '系统公告', 'green'],
  ['pages/message/notifyList', '系统通知', 'green'],
  ['pages/mine/account/baseInfo', '个人基础信息', 'white'],
  ['pages/mine/account/smrz', '实名认证', 'white'],
  ['pages/mine/account/phonerz', '手机号绑定', 'white'],
  ['pages/mine/merchant/merchantSet', '商家管理', 'green'],
  ['pages/mine/account/accoutInfo', '账户安全', 'white'],
  ['pages/mine/merchant/editMerchant', '商家入驻', 'green'],
  ['pages/place/choose', '选择位置', 'green'],
  ['pages/mine/djq/couponList', '券列表', 'green'],
  ['pages/mine/djq/couponShow', '出示代金券', 'white'],
  ['pages/mine/fb/fbContent', '我的发布', 'green'],
  ['pages/mine/fb/createContent', '发布内容', 'green'],
  ['pages/main/menu', '所有分类', 'green'],
  ['pages/main/jump', undefined, 'green-bare'],
  ['pages/main/third', '禾木坊', 'green-bare'],
  ['pages/nearby/index', '我的附近', 'green'],
  ['pages/shopcar/index', '购物车', 'green'],
  ['pages/map/index', '导航路线', 'green'],
  ['pages/main/search', '搜索', 'green-bare'],
  ['pages/nearby/nearmap', '查看附近', 'green'],
  ['pages/mine/collect/index', '我的收藏', 'green'],
  ['pages/main/article/index', '政策详情', 'green'],
  ['pages/mine/sugestion/index', '投诉建议', 'white'],
  ['pages/mine/account/accountChange', '修改账号', 'white'],
  ['pages/mine/account/idcard', '身份证上传', 'white'],
  ['pages/chat/chat-box', '私信', 'green'],
]

describe('the page table', () => {
  // Scanned once, while the tests are being collected, and shared by those below.
  const literals = routeLiterals()

  // If the scan found nothing, the checks that loop over the literals would pass without testing
  // anything; two known routes rule that out.
  it('finds the routes the sources open', () => {
    expect(literals.has('pages/main/menu')).toBe(true)
    expect(literals.has('pages/login/index')).toBe(true)
  })

  it('is the route table: the same pages as pages.json, main package and subpackages', () => {
    // The route table writes a leading slash and the page table does not, so one character is cut
    // off. Both sides are sorted because only the contents count, and two route names with the
    // same path would fail, since the map's keys are unique.
    expect(Object.values(ROUTES).map((route) => route.slice(1)).sort()).toEqual([...table.keys()].sort())
  })

  it('has the pages named only by the route table', () => {
    // the WAP site's addresses name that site's pages, which share this app's paths
    const own = new Set(['src/constants/routes.ts', 'src/pages/main/embedded.ts'])
    // The separators are turned into slashes so that the two exempt files are recognised on
    // Windows too.
    const elsewhere = [...literals].flatMap(([route, files]) => files.filter((f) => !own.has(f.split(path.sep).join('/'))).map((f) => `${route} in ${f}`))
    expect(elsewhere).toEqual([])
  })

  it('holds every route the sources name, with a page file and a look of the app', () => {
    // Problems are gathered instead of failing at the first, so one run names every faulty route.
    // For each route only the first problem is noted, in the order: not in the table, no page
    // file, unknown look, no title. Pages with custom navigation need no title.
    const missing: string[] = []
    for (const [route, files] of literals) {
      if (OUTSIDE.has(route)) continue
      const style = table.get(route)
      if (!style) missing.push(`${route} (named in ${files.join(', ')})`)
      else if (!existsSync(`src/${route}.vue`)) missing.push(`${route}: no src/${route}.vue`)
      else if (!lookOf(style)) missing.push(`${route}: navigation bar style ${JSON.stringify(style)}`)
      else if (style.navigationStyle !== 'custom' && style.navigationBarTitleText === undefined) missing.push(`${route}: no title`)
    }
    expect(missing).toEqual([])
  })

  it.each(PAGES)('%s is titled %s with the %s look', (route, title, look) => {
    const style = table.get(route)
    expect(style).toBeDefined()
    expect(lookOf(style!)).toBe(look)
    // An undefined title in the table means that the title is not checked, not that it must be
    // absent.
    if (title !== undefined) expect(style!.navigationBarTitleText).toBe(title)
    expect(existsSync(`src/${route}.vue`)).toBe(true)
  })

  it('starts with the entry page, and its tab bar holds the five tab pages in the main package', () => {
    expect(pagesJson.pages[0].path).toBe('pages/main/index')
    const tabs = pagesJson.tabBar?.list.map((t) => t.pagePath)
    expect(tabs).toEqual(['pages/main/index', 'pages/nearby/index', 'pages/shopcar/index', 'pages/message/index', 'pages/mine/index'])
    // Looks in the main package list and not in the joined table, because the table would also
    // accept a page from a subpackage.
    for (const tab of tabs ?? []) expect(pagesJson.pages.some((p) => p.path === tab)).toBe(true)
  })
})

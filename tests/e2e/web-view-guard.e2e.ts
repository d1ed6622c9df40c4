import { afterEach, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { baseUrl, openApp, type AppSession } from './harness'

// uni's web-view script asks the app to open a page like this
const invoke = (f: Frame, name: string, url: string, to: 'parent' | 'top' = 'parent') =>
  f.evaluate(
    ([n, u, t]) => (t === 'top' ? window.top : window.parent)!.postMessage({ type: 'WEB_INVOKE_APPSERVICE', data: { name: n, arg: { url: u } } }, '*'),
    [name, url, to] as const,
  )
const ARTICLE = '/pages/main/article/index?itemId=3001'
// another origin: the same sandbox under 127.0.0.1
const stranger = baseUrl.replace('localhost', '127.0.0.1')

describe('calls of web-view pages to open app pages', () => {
  let app: AppSession | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('are carried out for the WAP site only, never for an outside site in the third web view', async () => {
    app = await openApp(`pages/main/third?url=${encodeURIComponent(`${stranger}/outside`)}`)
    const { page } = app
    // the web view's frame, after loading `url` in it when given
    const webView = async (url?: string): Promise<Frame> => {
      const handle = await page.waitForSelector('iframe')
      if (url) {
        await handle.evaluate((f, u) => ((f as HTMLIFrameElement).src = u), url)
        await page.waitForFunction((u) => document.querySelector('iframe')?.src === u, url)
      }
      const f = (await handle.contentFrame())!
      await f.waitForURL(url ?? /\/wap\//)
      await f.waitForSelector('#wap-params')
      return f
    }
    let frame = await webView()
    const start = await app.route()
    expect(start.startsWith('/pages/main/third')).toBe(true)

    // the outside site framed inside the WAP page, calling the app directly
    await frame.evaluate((src) => {
      const f = document.createElement('iframe')
      f.id = 'outside'
      f.src = src
      document.body.appendChild(f)
    }, `${stranger}/wap/outside`)
    const nested = (await (await frame.waitForSelector('#outside')).contentFrame())!
    await nested.waitForSelector('#wap-params')
    await invoke(nested, 'navigateTo', ARTICLE, 'top')
    await invoke(nested, 'reLaunch', ARTICLE, 'top')
    const unmoved = async () => {
      await page.waitForTimeout(1000)
      expect(await app!.route()).toBe(start)
      expect(await page.locator('.article__title').count()).toBe(0)
    }
    await unmoved()

    // the outside site loaded in the web view itself
    frame = await webView(`${stranger}/wap/outside`)
    for (const name of ['navigateTo', 'redirectTo', 'reLaunch']) await invoke(frame, name, ARTICLE)
    await invoke(frame, 'switchTab', '/pages/mine/index')
    await unmoved()

    // back on the WAP site, the same call opens the article
    frame = await webView(`${baseUrl}/wap/pages/main/third`)
    await invoke(frame, 'navigateTo', ARTICLE)
    await page.waitForFunction((r) => decodeURIComponent(location.hash) === `#${r}`, ARTICLE)
    await page.locator('.article__title').waitFor()
  })
})

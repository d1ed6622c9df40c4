// Screenshots of the app at a phone's width, for the README. They land in
// test-results/screenshots/ at every run; UPDATE_DOCS=1 also copies them to
// docs/screenshots/ (committed), so an ordinary test run leaves the tree clean.
import { afterEach, describe, expect, it } from 'vitest'
import { copyFileSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { openApp, picturesLoaded, settled, type AppSession } from './harness'
import { root } from '../../scripts/lib.mjs'

const docs = path.join(root, 'docs', 'screenshots')

async function shoot(app: AppSession, name: string): Promise<void> {
  // pictures finished and the carousel between two slides
  await app.page.waitForLoadState('networkidle')
  await picturesLoaded(app)
  const slide = app.page.locator('uni-swiper-item').first()
  if (await slide.count()) await settled(slide)
  const file = await app.screenshot(name)
  if (process.env.UPDATE_DOCS === '1') {
    mkdirSync(docs, { recursive: true })
    copyFileSync(file, path.join(docs, `${name}.png`))
  }
}

describe('README screenshots', () => {
  let app: AppSession | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('home page', async () => {
    app = await openApp('pages/main/index')
    await app.page.locator('.menus__name', { hasText: '全部分类' }).waitFor()
    await app.page.locator('.banners__image').first().waitFor()
    expect(await app.page.locator('.menus__item').count()).toBeGreaterThan(1)
    await shoot(app, 'home')
  })

  it('city picker', async () => {
    app = await openApp('pages/main/index')
    await app.page.locator('.menus__name', { hasText: '全部分类' }).waitFor()
    await app.page.locator('.city').tap()
    await app.page.locator('.city-picker__title').waitFor()
    await shoot(app, 'city-picker')
  })
})

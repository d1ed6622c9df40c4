/*
 * Opens the app with empty storage and checks that the launch itself fills the stored
 * configuration, dictionaries and menus with usable sandbox data.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, waitForStorage, type AppSession } from './harness'

describe('launch', () => {
  let app: AppSession | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('stores CONFS, DICTS and MENUS from the sandbox on a fresh launch', async () => {
    app = await openApp('pages/main/index')
    const confs = (await waitForStorage(app, 'CONFS')) as Record<string, string>
    await waitForStorage(app, 'MENUS')
    const dicts = (await app.storage('DICTS')) as { code: string }[]
    const menus = (await app.storage('MENUS')) as { menuId: string }[]
    // The setting is kept as a string of digits; toMatch would reject a number.
    expect(confs.merchant_near_km).toMatch(/^\d+$/)
    expect(dicts.some((d) => d.code === 'PLAT_CITYS')).toBe(true)
    expect(menus.length).toBeGreaterThan(14)
    // a fresh launch has no chat sign-in and keeps it that way
    expect(await app.storage('loginInfo')).toBe('')
  })
})

import { afterEach, describe, expect, it } from 'vitest'
import { openApp, sandboxApi, type AppSession } from './harness'
import { SEED_TOKENS } from '../../sandbox/seed'

const owner = SEED_TOKENS.owner

async function ownerStorage(): Promise<Record<string, unknown>> {
  const user = (await sandboxApi<{ data: unknown }>('GET', '/api/sys/user/info', undefined, owner)).data
  return { token: owner, USER_INFO: user }
}

describe('publishing', () => {
  let app: AppSession | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('look', async () => {
    app = await openApp('pages/mine/fb/fbContent', { storage: await ownerStorage() })
    await app.page.locator('.serve-list__item').first().waitFor()
    await app.screenshot('fb-list')
    await app.page.goto(app.page.url().replace(/#.*/, '#/pages/mine/fb/createContent?type=spdc&merchantId=1867431108243550210'))
    await app.page.locator('.pub__card').waitFor()
    await app.page.waitForTimeout(1500)
    await app.screenshot('fb-form-spdc')
    await app.page.screenshot({ path: 'test-results/screenshots/fb-form-spdc-full.png', fullPage: true })
    expect(true).toBe(true)
  })
})

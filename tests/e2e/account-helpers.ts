// Opening the account pages as a seeded person, and reading what the sandbox holds.
import { openApp, sandboxApi, type AppSession, type OpenOptions } from './harness'

export interface Person {
  token: string
}

/** The person's record as the server has it. */
export async function serverUser(token: string): Promise<Record<string, unknown>> {
  const body = await sandboxApi<{ data: Record<string, unknown> }>('GET', '/api/sys/user/info', undefined, token)
  return body.data
}

/** Opens a route signed in as the person (token and USER_INFO as the login page leaves them). */
export async function openAs(token: string, route: string, beforeOpen?: OpenOptions['beforeOpen']): Promise<AppSession> {
  const user = await serverUser(token)
  return openApp(route, { storage: { token, USER_INFO: user }, beforeOpen })
}

export async function waitRoute(app: AppSession, route: string): Promise<string> {
  await app.page.waitForFunction((r) => decodeURIComponent(location.hash).startsWith(`#${r}`), route, { timeout: 15000 })
  return app.route()
}

/** A visible element with exactly this text. */
export function byText(app: AppSession, text: string) {
  return app.page.locator(`text="${text}"`).locator('visible=true').first()
}

/** A small PNG of the given colour, as a file the page's picture chooser takes. */
export function pngFile(name: string): { name: string; mimeType: string; buffer: Buffer } {
  // a valid 1x1 PNG
  const hex = '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4b30000000049454e44ae426082'
  return { name, mimeType: 'image/png', buffer: Buffer.from(hex, 'hex') }
}

/** Answers the next picture chooser with these files. */
export async function choosePictures(app: AppSession, open: () => Promise<void>, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  const chooser = app.page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles(files)
}

/** The text field whose placeholder reads `placeholder` (uni draws the placeholder as an element of its own). */
export function field(app: AppSession, placeholder: string) {
  return app.page
    .locator('uni-input', { has: app.page.locator('.uni-input-placeholder', { hasText: placeholder }) })
    .locator('input')
    .locator('visible=true')
    .first()
}

/** True when a uni button (or any element) carries a set `disabled`. */
export async function isDisabled(locator: ReturnType<AppSession['page']['locator']>): Promise<boolean> {
  return locator.evaluate((el) => {
    const value = el.getAttribute('disabled')
    return value !== null && value !== 'false'
  })
}

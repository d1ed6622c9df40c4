// The H5 build's mending of uni's elements for screen readers.
import { beforeAll, describe, expect, it } from 'vitest'
import { focusDialog, installAccessibility } from '@/platform'

/**
 * Waits one timer task, which lets pending microtasks, such as mutation observer callbacks, run
 * before the checks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/**
 * The element is added to the document before the wait, so the setup under test has to notice it
 * by itself. Hosts stay in the body afterwards; tests query inside their own host, so leftovers do
 * not disturb them.
 */
async function draw(html: string): Promise<HTMLElement> {
  const host = document.createElement('div')
  host.innerHTML = html
  document.body.appendChild(host)
  await settle()
  return host
}

// Installed once, before any markup exists, so all the cases below check elements added later.
beforeAll(() => installAccessibility())

describe('H5 accessibility setup', () => {
  it('turns aria-role into a role and makes controls focusable', async () => {
    const host = await draw('<uni-view aria-role="button" aria-label="表情"></uni-view><uni-view aria-role="tablist"></uni-view>')
    const [button, list] = Array.from(host.children)
    expect([button.getAttribute('role'), button.hasAttribute('aria-role'), button.getAttribute('tabindex')]).toEqual(['button', false, '0'])
    // The list is a container and not a control: it gets its role but no `tabindex`.
    expect([list.getAttribute('role'), list.hasAttribute('tabindex')]).toEqual(['tablist', false])
  })

  it("reads a picture's description from uni-image, never from its hidden copy, and leaves decorative ones out", async () => {
    const host = await draw('<uni-image aria-label="北京金诚律师事务所"><div></div></uni-image><uni-image aria-hidden="true"><div></div></uni-image>')
    const [described, decorative] = Array.from(host.querySelectorAll('uni-image'))
    // Adds the inner picture by hand after the first pass, which is why a second settle() is
    // needed. The empty `alt` keeps a screen reader from reading the description twice.
    const copy = document.createElement('img')
    described.appendChild(copy)
    await settle()
    expect(described.getAttribute('role')).toBe('img')
    expect(copy.getAttribute('alt')).toBe('')
    expect(decorative.hasAttribute('role')).toBe(false)
  })

  it.each([
    ['its host names it', '<uni-input aria-label="输入消息"><div><input></div></uni-input>', '输入消息'],
    ['the row title beside it, without the required mark', '<div class="row"><span class="row__label">*问题描述</span><uni-textarea><textarea></textarea></uni-textarea></div>', '问题描述'],
    ["wot's own label", '<div class="wd-input"><div class="wd-input__label-inner">手机号</div><input></div>', '手机号'],
    ['else its placeholder', '<uni-input><div class="uni-input-placeholder">请输入关键词搜索</div><input></uni-input>', '请输入关键词搜索'],
  ])('names a field: %s', async (_, html, name) => {
    const host = await draw(`<section>${html}</section>`)
    // Finds the first field in the host, whichever kind it is, and compares the whole label:
    // `*问题描述` must come out as `问题描述`.
    expect(host.querySelector('input, textarea')?.getAttribute('aria-label')).toBe(name)
  })

  it('never takes the title of another row: a box holding several fields is not one row', async () => {
    // The outer box contains both inputs, so its title cannot belong to the nested second one,
    // which must stay unnamed.
    const host = await draw('<div><span class="row__label">姓名</span><input><div><input></div></div>')
    expect(host.querySelectorAll('input')[1].hasAttribute('aria-label')).toBe(false)
  })

  it("makes uni's toast an alert", async () => {
    const host = await draw('<uni-toast><p class="uni-toast__content">请先同意协议</p></uni-toast>')
    const toast = host.querySelector('uni-toast') as Element
    expect([toast.getAttribute('role'), toast.getAttribute('aria-live')]).toEqual(['alert', 'assertive'])
  })

  it('moves the focus into an opening popup and gives it back when it closes', async () => {
    const host = await draw('<button id="opener">分享</button><div class="sheet" style="display:block">分享到</div>')
    const opener = host.querySelector('#opener') as HTMLElement
    const sheet = host.querySelector('.sheet') as HTMLElement
    // jsdom does no layout and reports no `offsetParent`, the usual sign of a hidden element. The
    // override makes the popup look visible.
    Object.defineProperty(sheet, 'offsetParent', { get: () => document.body })
    // The opener has to hold the focus before focusDialog() runs, since that is the element
    // expected to get it back.
    opener.focus()
    const giveBack = focusDialog('.sheet')
    // The focus is checked after an animation frame and one more timer task, not straight after
    // the call.
    await new Promise((r) => requestAnimationFrame(() => r(null)))
    await settle()
    expect(document.activeElement).toBe(sheet)
    giveBack()
    expect(document.activeElement).toBe(opener)
  })
})

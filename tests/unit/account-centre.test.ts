/*
 * Runs the personal centre, the merchant entry, the complaint form and phone binding against the
 * in-memory `fake` platform. A test sets up the user and the answers first, then calls the page
 * function with a state or form object, and finally reads that object together with what `fake`
 * recorded as requests, navigations, toasts and uploads. The state object is reused between calls
 * where a test is about coming back or retrying. Expectations on whole lists count on `fake` being
 * empty when a test starts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { fake, type FakeRequest } from '../setup/fake-uni'
import { useUserStore } from '@/stores/user'
import { fitsWhole } from '@/components/join-agreement/types'
import { answerAgreement, counterText, createCentreState, loadCentre, merchantEntry } from '@/pages/mine/mine'
import { createMerchantSet, join } from '@/pages/mine/merchant/merchant-set'
import { addScreenshots, createSuggestionForm, submitSuggestion } from '@/pages/mine/sugestion/sugestion'
import { StorageKeys } from '@/constants/storage'
import { bindPhone } from '@/pages/mine/account/phone'
import { createSmsCountdown } from '@/utils/sms-countdown'

const path = (r: FakeRequest) => new URL(r.url).pathname
const user = { id: 'u1', nickname: '王芳', consentAgreement: 'N' }

// The page functions reach the user store through the active Pinia, so it has to exist before they
// run. A new one also keeps a user signed in by one test out of the next.
beforeEach(() => {
  setActivePinia(createPinia())
})

describe('personal centre', () => {
  it('without a user opens the login page once, and not again when the person comes back unsigned', async () => {
    const state = createCentreState()
    // Both loads get the same state, as when the page is shown again after the login page was
    // left. The second must add neither a navigation nor a request.
    await loadCentre(state)
    await loadCentre(state)
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/login/index' }])
    expect(fake.requests).toEqual([])
  })

  it('loads the agreement first, then the four counters; a failed agreement fetch leaves the counters as they were', async () => {
    useUserStore().setUserInfo(user)
    // The script element is there to be lost: the text kept in the state must be the paragraph
    // alone.
    fake.route('GET', '/api/sys/agree/getAgree', { code: 0, data: { content: '<p>协议</p><script>x()</script>' } })
    fake.route('POST', '/api/sys/coupon/getMyList', { code: 0, data: [{}, {}] })
    fake.route('GET', '/api/sys/merchant/getCount', { code: 0, data: 1 })
    fake.route('GET', '/api/sys/user/getMyFbCount/u1', { code: 0, data: 5 })
    // This count arrives as text and must end up as the number 3, since `toEqual` tells '3' from
    // 3.
    fake.route('GET', '/api/sys/collect/getMyCollectCount/u1', { code: 0, data: '3' })
    const state = createCentreState()
    expect(await loadCentre(state)).toBe(true)
    // Coupons are counted from the length of the list, so two entries give 2, while a merchant
    // count of 1 becomes the flag `true`.
    expect([state.coupons, state.hasMerchant, state.publications, state.collections, state.agreementText]).toEqual([2, true, 5, 3, '<p>协议</p>'])
    expect(fake.requests.map(path)[0]).toBe('/api/sys/agree/getAgree')
    expect(fake.requests[1].data).toEqual({ canuse: true, useStatus: '0' })

    // Emptied in place, so that the expectations below see the second load alone.
    fake.requests.length = 0
    // A responder that returns undefined leaves the request to the routes set above, so the
    // agreement is the one call that fails here.
    fake.respond((r) => (path(r) === '/api/sys/agree/getAgree' ? { error: 'timeout' } : undefined))
    expect(await loadCentre(state)).toBe(false)
    expect(fake.requests.map(path)).toEqual(['/api/sys/agree/getAgree'])
    // The 5 comes from the first load. The failed agreement ends the second before any counter is
    // asked for, so there is nothing to overwrite it with.
    expect(state.publications).toBe(5)
    expect(state.loadFailed).toBe(true)
  })

  it('a counter that could not load shows "--" and the failure with its retry, never 0; the retry fills it', async () => {
    useUserStore().setUserInfo(user)
    fake.route('GET', '/api/sys/agree/getAgree', { code: 0, data: { content: '<p>协议</p>' } })
    fake.route('POST', '/api/sys/coupon/getMyList', { code: 0, data: [{}] })
    fake.route('GET', '/api/sys/merchant/getCount', { code: 0, data: 0 })
    // Two kinds of failure side by side: a refusal inside an answered body, and on the next line a
    // request with no answer. Both must leave the counter undefined.
    fake.route('GET', '/api/sys/user/getMyFbCount/u1', { code: 500, msg: '系统繁忙' })
    fake.respond((r) => (path(r) === '/api/sys/collect/getMyCollectCount/u1' ? { error: 'timeout' } : undefined))
    const state = createCentreState()
    await loadCentre(state)
    expect([state.coupons, state.publications, state.collections, state.loadFailed]).toEqual([1, undefined, undefined, true])
    expect([counterText(state.coupons), counterText(state.publications), counterText(state.collections)]).toEqual(['1', '--', '--'])
    fake.respond(() => undefined)
    // An answer registered later wins over an earlier one for the same path, so the retry finds
    // both counters working.
    fake.route('GET', '/api/sys/user/getMyFbCount/u1', { code: 0, data: 4 })
    fake.route('GET', '/api/sys/collect/getMyCollectCount/u1', { code: 0, data: 0 })
    await loadCentre(state)
    // A real 0 is shown as '0', which keeps "none" apart from '--' for "not known".
    expect([counterText(state.publications), counterText(state.collections), state.loadFailed]).toEqual(['4', '0', false])
  })

  it('a next person on the same phone starts from nothing: no counters or agreement state of the one before', async () => {
    useUserStore().setUserInfo(user)
    fake.route('GET', '/api/sys/agree/getAgree', { code: 0, data: { content: '<p>协议</p>' } })
    fake.route('POST', '/api/sys/coupon/getMyList', { code: 0, data: [{}, {}] })
    fake.route('GET', '/api/sys/merchant/getCount', { code: 0, data: 1 })
    fake.route('GET', '/api/sys/user/getMyFbCount/u1', { code: 0, data: 5 })
    fake.route('GET', '/api/sys/collect/getMyCollectCount/u1', { code: 0, data: 3 })
    const state = createCentreState()
    await loadCentre(state)
    // Set by hand so that the `false` expected at the end proves a reset and not merely an initial
    // value.
    state.agreementRead = true
    // someone else signs in; their counters do not answer
    useUserStore().setUserInfo({ id: 'u2', nickname: '孙悦' })
    // The agreement still answers, otherwise the load would stop before the counters and their
    // failure would not be tested.
    fake.respond((r) => (path(r) === '/api/sys/agree/getAgree' ? undefined : { error: 'timeout' }))
    await loadCentre(state)
    expect([state.coupons, state.hasMerchant, state.publications, state.collections, state.agreementRead]).toEqual([undefined, undefined, undefined, undefined, false])
  })

  it('"商家入驻" goes by the fresh record: "Y" on the server opens the form even if the stored record said "N"', async () => {
    useUserStore().setUserInfo(user)
    fake.route('GET', '/api/sys/user/info', { code: 0, data: { ...user, realNameAuth: '1', consentAgreement: 'Y' } })
    const state = createCentreState()
    await merchantEntry(state)
    expect(state.agreementShown).toBe(false)
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pages/mine/merchant/editMerchant'])
  })

  // Real-name authentication is looked at before consent: '0' or an empty text gives the real-name
  // step even with consent 'Y'. The number 1 passes like the text '1', and then 'N' leads to the
  // agreement.
  it.each([
    [{ realNameAuth: '0', consentAgreement: 'Y' }, 'realname'],
    [{ realNameAuth: '', consentAgreement: 'Y' }, 'realname'],
    [{ realNameAuth: 1, consentAgreement: 'N' }, 'agreement'],
    [{ realNameAuth: '1', consentAgreement: 'Y' }, 'form'],
  ])('"商家入驻" from the personal centre and from merchant management: %j gives %s', async (fields, step) => {
    fake.route('GET', '/api/sys/user/info', { code: 0, data: { ...user, ...fields } })
    fake.route('GET', '/api/sys/agree/getAgree', { code: 0, data: { content: '<p>协议</p>' } })
    useUserStore().setUserInfo(user)
    const centre = createCentreState()
    await merchantEntry(centre)
    const set = createMerchantSet()
    await join(set)
    // The centre keeps a flag for each dialog, the merchant set one `modal` name. Pairing them
    // shows that both entries stop at the same step.
    const shown = { realname: [centre.realNameShown, set.modal === 'realname'], agreement: [centre.agreementShown, set.modal === 'agree'] }
    expect(shown).toEqual({ realname: [step === 'realname', step === 'realname'], agreement: [step === 'agreement', step === 'agreement'] })
    // Each entry opens the form once, hence the same address twice; a step that shows a dialog
    // opens no page.
    expect(fake.navigations.map((n) => n.url)).toEqual(step === 'form' ? ['/pages/mine/merchant/editMerchant', '/pages/mine/merchant/editMerchant'] : [])
  })

  it('the agreement: accepting needs the text read; a failed save keeps the modal open and the store unchanged', async () => {
    useUserStore().setUserInfo(user)
    const state = createCentreState()
    state.agreementShown = true
    // A new state has the agreement unread, so accepting is refused before a request goes out.
    expect(await answerAgreement(state, true)).toBe(false)
    expect(fake.requests).toEqual([])
    state.agreementRead = true
    fake.route('POST', '/api/sys/user/update', { code: 500, msg: '系统繁忙' })
    expect(await answerAgreement(state, true)).toBe(false)
    // The store still says 'N' after the refused save, so the app does not act on a consent the
    // server never took.
    expect([state.agreementShown, useUserStore().userInfo?.consentAgreement]).toEqual([true, 'N'])
    fake.route('POST', '/api/sys/user/update', { code: 0 })
    expect(await answerAgreement(state, false)).toBe(true)
    // Declining is saved too, with the whole user record around the answer, and it closes the
    // modal like accepting would.
    expect(fake.requests.at(-1)?.data).toEqual({ ...user, consentAgreement: 'N' })
    expect(state.agreementShown).toBe(false)
  })

  // A small overhang is tolerated: 305 px in a 300 px box is 5 px over and still counts as read,
  // 900 px does not. Zero heights must not count, or a box without a measured size would pass as
  // read.
  it.each([
    { box: 300, text: 120, read: true },
    { box: 300, text: 305, read: true },
    { box: 300, text: 900, read: false },
    { box: 0, text: 0, read: false },
  ])('an agreement of $text px in a $box px box counts as read without scrolling: $read', ({ box, text, read }) => {
    expect(fitsWhole(box, text)).toBe(read)
  })
})

describe('complaint form', () => {
  it('takes at most nine screenshots; a failed save keeps everything; a double tap saves once; screenshots follow in order', async () => {
    // The user is put into storage directly, not through the store; the request must still carry
    // this id and name.
    fake.storage.set(StorageKeys.USER_INFO, { id: 'u2', nickname: '晓雯' })
    const form = createSuggestionForm()
    addScreenshots(form, Array.from({ length: 12 }, (_, i) => `blob:${i}`))
    expect(form.pictures).toHaveLength(9)
    form.pictures = form.pictures.slice(0, 2)
    form.intro = '页面打不开'
    fake.route('POST', '/api/sys/sugestion/create', { code: 500, msg: '系统繁忙' })
    expect(await submitSuggestion(form)).toBe(false)
    // No upload may start after a refused save, because each upload has to name the id of the
    // saved record.
    expect([form.intro, form.pictures.length, fake.uploads.length]).toEqual(['页面打不开', 2, 0])
    expect(fake.toasts.map((t) => t.title)).toEqual(['提交失败，请稍后重试'])

    fake.route('POST', '/api/sys/sugestion/create', { code: 0, data: { id: 's9' } })
    // Both calls start before an answer is in, so the second meets a submission still running and
    // gives false.
    const [a, b] = await Promise.all([submitSuggestion(form), submitSuggestion(form)])
    expect([a, b]).toEqual([true, false])
    // One is the refused save from above and one belongs to the double tap; without the guard
    // there would be three.
    expect(fake.requests.filter((r) => path(r) === '/api/sys/sugestion/create')).toHaveLength(2)
    expect(fake.requests.at(-1)?.data).toMatchObject({ intro: '页面打不开', createUserId: 'u2', createUserName: '晓雯' })
    expect(fake.uploads.map((u) => [u.filePath, u.name, u.formData.data])).toEqual([
      ['blob:0', 'image', '{"id":"s9"}'],
      ['blob:1', 'image', '{"id":"s9"}'],
    ])
  })

  it('a retry after a failed upload sends the description as edited since (updating the record) and only the missing screenshot', async () => {
    fake.storage.set(StorageKeys.USER_INFO, { id: 'u2', nickname: '晓雯' })
    const form = createSuggestionForm()
    addScreenshots(form, ['blob:a', 'blob:b'])
    form.intro = '页面打不开'
    fake.route('POST', '/api/sys/sugestion/create', { code: 0, data: { id: 's9' } })
    fake.route('POST', '/api/sys/sugestion/update', { code: 0, data: { id: 's9' } })
    // The refusal comes with HTTP status 200 and shows only in the body's code. The other picture
    // gets undefined and so the default success.
    fake.uploadResponders.push((u) => (u.filePath === 'blob:b' ? { statusCode: 200, data: { code: 500, msg: '系统繁忙' } } : undefined))
    expect(await submitSuggestion(form)).toBe(false)
    fake.uploadResponders.length = 0
    form.intro = '页面打不开，点提交没有反应'
    expect(await submitSuggestion(form)).toBe(true)
    // The first call has no id and creates; the second carries 's9' and updates, so a retry does
    // not leave two complaints.
    expect(fake.requests.map((r) => [path(r), (r.data as { id?: string; intro?: string }).id, (r.data as { intro?: string }).intro])).toEqual([
      ['/api/sys/sugestion/create', undefined, '页面打不开'],
      ['/api/sys/sugestion/update', 's9', '页面打不开，点提交没有反应'],
    ])
    expect(fake.uploads.map((u) => u.filePath)).toEqual(['blob:a', 'blob:b', 'blob:b'])
  })
})

describe('checks of the phone and complaint forms', () => {
  // The calls are wrapped in functions because the table is built while tests are collected,
  // before `beforeEach` has made a Pinia. Blanks alone count as empty.
  it.each([
    ['phone binding without a phone', () => bindPhone('', '246810', createSmsCountdown()), '请输入手机号'],
    ['phone binding without a code', () => bindPhone('13761120458', ' ', createSmsCountdown()), '请输入验证码'],
    ['a complaint without a description', () => submitSuggestion({ ...createSuggestionForm(), intro: '  ' }), '请输入问题描述'],
  ])('%s: a toast, nothing sent', async (_, run, toast) => {
    expect(await run()).toBe(false)
    expect(fake.toasts.map((t) => t.title)).toEqual([toast])
    expect(fake.requests).toEqual([])
    // The checks come before the loading indicator, so there is none to take down again.
    expect(fake.loading).toEqual([])
  })
})

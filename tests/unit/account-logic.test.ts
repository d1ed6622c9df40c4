/*
 * Checks the account pages from their small text rules up to whole flows: sending a code,
 * uploading pictures, submitting a real-name record, signing out and changing person. The flows
 * run against `fake`, whose recorded requests and uploads give the order of steps, while the user
 * store and `fake.storage` show what was kept or forgotten. Retry tests carry the record id and
 * the verified phone from one submission to the next through callbacks. Timer tests use a
 * simulated clock, so a minute passes without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { fake, type FakeRequest } from '../setup/fake-uni'
import { StorageKeys } from '@/constants/storage'
import { useUserStore } from '@/stores/user'
import { accountName, confirmSignOut, signOut } from '@/pages/mine/account/account'
import { installChatConnection } from '@/app/chat'
import { setChatConnection } from '@/app/chat-runtime'
import { MessageType } from '@/chat/model'
import { useChatStore, useChatUserStore } from '@/stores/chat'
import { checkRealName, idCardSides, realAuthOf, realNameButton, storedIdPictures, storeIdPictures, submitRealName } from '@/pages/mine/account/realname'
import { keepSignIn } from '@/app/sign-out'
import { onPersonReset } from '@/app/person'
import { sendCode } from '@/utils/sms'
import { introText } from '@/pages/mine/mine'
import { countdownText, createSmsCountdown } from '@/utils/sms-countdown'
import { uploadInOrder } from '@/utils/picture-upload'
import { sanitizeHtml } from '@/utils/rich-text'
import { maskIdNumber } from '@/utils/mask'

/**
 * An address `uploadInOrder` takes as already in object storage, unlike the local `blob:` ones.
 */
const OSS = 'http://localhost:8610/oss/uploads/a.png'
const path = (r: FakeRequest) => new URL(r.url).pathname
const toasts = () => fake.toasts.map((t) => t.title)

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('what the account pages show', () => {
  // A non-empty `account` wins. Otherwise the last five characters of `openId` are shown: 12345678
  // is turned into text and gives '45678', and 'abc' is shorter than five and stays whole.
  it.each([
    [{ account: 'zhangmingyuan', openId: 'oWx3c5A9dT2fQ7kLmN8pR0sUvY1Z' }, 'zhangmingyuan'],
    [{ account: '', openId: 'oWx3c5A9dT2fQ7kLmN8pR0sUvY1Z' }, 'UvY1Z'],
    [{ openId: 'abc' }, 'abc'],
    [{ account: null, openId: 12345678 }, '45678'],
  ])('account name of %j is %j', (record, shown) => {
    // The cast lets null and numeric values past the declared type, as a server record may hold
    // them.
    expect(accountName(record as never)).toBe(shown)
  })

  // The limit is 20 characters: exactly 20 stay as they are, 21 are cut to 20 and get '...'. A
  // value that is not text is treated like an empty one.
  it.each([
    ['', '暂无简介'],
    ['一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八九十一二三四五六七八九十'],
    ['一二三四五六七八九十一二三四五六七八九十多', '一二三四五六七八九十一二三四五六七八九十...'],
    [['not text'], '暂无简介'],
  ])('introduction %j is shown as %j', (intro, shown) => {
    expect(introText(intro)).toBe(shown)
  })

  // '1' or 1 means passed, with or without a record. With a record, a missing, empty or zero value
  // means still waiting, and that is the one case where the button is disabled. '2' offers the
  // start again although a record exists.
  it.each([
    [true, undefined, '已提交审核，请耐心等待', false],
    [true, null, '已提交审核，请耐心等待', false],
    [true, 0, '已提交审核，请耐心等待', false],
    [true, '0', '已提交审核，请耐心等待', false],
    [true, '', '已提交审核，请耐心等待', false],
    [true, '1', '已认证通过，重新认证', true],
    [false, 1, '已认证通过，重新认证', true],
    [false, undefined, '开始认证', true],
    [true, '2', '开始认证', true],
  ])('button with a record %s and realNameAuth %j: %s', (hasRecord, auth, text, enabled) => {
    expect(realNameButton(hasRecord, auth)).toEqual({ text, enabled })
  })

  it('an ID number is masked but for its first and last four characters', () => {
    // Of 18 characters the middle 10 become asterisks, so the masked number keeps its length.
    expect(maskIdNumber('110105198806126518')).toBe('1101**********6518')
  })

  it('agreement HTML keeps its formatting and loses scripts and handlers', () => {
    // Three ways to carry script in one text: an element, an event attribute and a link address.
    // The style survives but is written anew, hence the extra semicolon expected below.
    const html = sanitizeHtml('<p style="color:red">第一条</p><script>alert(1)</script><img src="x" onerror="alert(2)"><a href="javascript:alert(3)">链接</a>')
    expect(html).toContain('<p style="color:red;">第一条</p>')
    expect(html).not.toMatch(/script|onerror|javascript:/)
  })
})

describe('checks in their order', () => {
  // A complete form; each row blanks some fields, and where two are wrong the message shows which
  // check comes first: name, ID number, pictures, code.
  const full = { name: '周子涵', sfzh: '320102199802154321', code: '246810' }
  it.each([
    [{ ...full, name: ' ' }, 2, true, '请输入姓名'],
    [{ ...full, name: '', sfzh: '' }, 0, true, '请输入姓名'],
    [{ ...full, sfzh: '' }, 0, true, '请选择身份证号'],
    // one picture is refused before the code is looked at
    [{ ...full, code: '' }, 1, true, '请上传身份证正反面照片或图片'],
    [{ ...full, code: '' }, 2, true, '请输入验证码'],
    [{ ...full, code: '' }, 2, false, undefined],
    [full, 2, true, undefined],
  ])('%j with %i pictures (code asked: %s) → %s', (form, pictures, withCode, problem) => {
    expect(checkRealName(form, pictures, withCode)).toBe(problem)
  })
})

describe('SMS countdown', () => {
  // The simulated clock is in place before the countdown starts, or its timers would be real ones.
  // It is taken away after each test because other tests here wait on real time.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs 60 seconds starting 500 ms after the code was sent, then lets the button go', () => {
    const c = createSmsCountdown()
    c.start()
    expect([c.counting, countdownText(c.remaining)]).toEqual([true, '60 秒后可再次发送 '])
    // The first tick is due at 500 + 1000 = 1500 ms, so one millisecond earlier the count still
    // stands at 60.
    vi.advanceTimersByTime(1499)
    expect(c.remaining).toBe(60)
    vi.advanceTimersByTime(1)
    expect(c.remaining).toBe(59)
    // Now at 52,500 ms: 51 more ticks take 59 down to 8, which is shown with two digits.
    vi.advanceTimersByTime(51_000)
    expect(countdownText(c.remaining)).toBe('08 秒后可再次发送 ')
    // The end is due at 500 + 60 × 1000 = 60,500 ms; this stops one millisecond short of it.
    vi.advanceTimersByTime(7_999)
    expect(c.counting).toBe(true)
    vi.advanceTimersByTime(1)
    expect(c.counting).toBe(false)
  })

  it('a stop ends it at once and no tick comes later', () => {
    const c = createSmsCountdown()
    c.start()
    vi.advanceTimersByTime(3_000)
    c.stop()
    // Twice the full run, so a timer that survived the stop would have changed `remaining`, which
    // is back at 60.
    vi.advanceTimersByTime(120_000)
    expect([c.counting, c.remaining]).toEqual([false, 60])
  })

  // The first answer has the success code but empty data, and still counts as not sent. A
  // refusal's own `msg` is preferred to the general text.
  it.each([
    ['an empty answer', { code: 0, data: '' }, '验证码发送失败，请稍后重试'],
    ['a refusal with a reason', { code: 500, msg: '手机号格式不正确' }, '手机号格式不正确'],
  ])('%s takes the indicator down with a toast and starts no countdown', async (_, body, toast) => {
    fake.route('GET', '/api/sys/user/SendSms/13700001111', body)
    const c = createSmsCountdown()
    expect(await sendCode('13700001111', c)).toBe(false)
    expect(c.counting).toBe(false)
    // Exactly one: the failure path must take the indicator down, but not a second time.
    expect(fake.calls.filter((x) => x.api === 'hideLoading')).toHaveLength(1)
    expect(toasts()).toEqual([toast])
  })

  it('a failed request does the same; the next try sends', async () => {
    fake.respond((r) => (path(r).startsWith('/api/sys/user/SendSms/') ? { error: 'timeout' } : undefined))
    const c = createSmsCountdown()
    expect(await sendCode('13700001111', c)).toBe(false)
    // Registered after the failing responder, this route wins over it for the next try.
    fake.route('GET', '/api/sys/user/SendSms/13700001111', { code: 0, data: true })
    // Also shows that the failed try left no lock or running countdown that would stop another.
    expect(await sendCode('13700001111', c)).toBe(true)
    expect(c.counting).toBe(true)
    expect(toasts()).toEqual(['验证码发送失败，请稍后重试', '验证码发送成功'])
  })
})

describe('pictures after the save', () => {
  it('go one at a time, in list order, skipping those in object storage; a run cut short resumes without sending one twice', async () => {
    const pictures = [{ url: 'blob:a' }, { url: OSS }, { url: 'blob:b' }, { url: 'blob:c' }]
    const sent: string[] = []
    // Counts uploads under way. The expectation inside `upload` throws as soon as two overlap, and
    // that error would not match 'network' below.
    let running = 0
    const upload = async (p: string) => {
      running++
      expect(running).toBe(1)
      // Gives way once while the upload counts as running, so that one started in parallel would
      // be noticed.
      await Promise.resolve()
      running--
      // The marker goes into the same list as the pictures: it makes 'blob:b' fail the first time
      // only and records where that happened.
      if (p === 'blob:b' && !sent.includes('fail-once')) {
        sent.push('fail-once')
        throw new Error('network')
      }
      sent.push(p)
    }
    await expect(uploadInOrder(pictures, upload)).rejects.toThrow('network')
    // The same array is passed again. The result counts what this run sent, 'blob:b' and 'blob:c';
    // 'blob:a' was done before the failure and is not repeated.
    expect(await uploadInOrder(pictures, upload)).toBe(2)
    expect(sent).toEqual(['blob:a', 'fail-once', 'blob:b', 'blob:c'])
  })

  it('ID-card sides: marked entries go to their side, unmarked ones by position', () => {
    // A mark beats the position: a lone entry marked as back stays at the back, although it is
    // first in the list.
    expect(idCardSides([{ url: 'b', side: 'back' }])).toEqual({ front: [], back: [{ url: 'b', side: 'back' }] })
    // Without marks the first is the front and the second the back; a third has no side and is
    // dropped.
    expect(idCardSides([{ url: 'f' }, { url: 'b' }, { url: 'x' }])).toEqual({ front: [{ url: 'f' }], back: [{ url: 'b' }] })
  })
})

describe('the real-name record of an answer', () => {
  // Ids come out as text. The first is far above 2^53, so passing it through a number would change
  // its last digits. An empty, null or missing id gives undefined, so it cannot be taken for a
  // saved record.
  it.each<[unknown, string | undefined]>([
    [{ id: '1867431108243550210', name: '张三' }, '1867431108243550210'],
    [{ id: 12, name: '张三' }, '12'],
    [{ id: '', name: '张三' }, undefined],
    [{ id: null, name: '张三' }, undefined],
    [{ name: '张三' }, undefined],
  ])('%o has id %s', (data, id) => {
    expect(realAuthOf({ code: 0, data })?.id).toBe(id)
  })
})

describe('real-name submission', () => {
  const user = { id: 'u7', nickname: '周子涵', phone: '' }
  const form = { name: '周子涵', sfzh: '320102199802154321', phone: '13761120458', code: '246810' }

  function serve(opts: { verify?: unknown; failUpload?: string } = {}) {
    // `??` replaces only null and undefined, so an empty text given as `verify` reaches the test
    // as an empty answer. The code is 0 in any case; the text in `data` tells whether the SMS code
    // was right.
    fake.route('POST', '/api/sys/user/verifySms', { code: 0, data: opts.verify ?? '验证通过' })
    fake.route('POST', '/api/sys/user/update', { code: 0 })
    fake.route('POST', '/api/sys/userrealauth/save', { code: 0, data: { id: 'r1' } })
    fake.route('POST', '/api/sys/userrealauth/update', { code: 0, data: { id: 'r1' } })
    // Without `failUpload` this matches no upload, and all of them take the default answer.
    fake.uploadResponders.push((u) => (u.filePath === opts.failUpload ? { statusCode: 200, data: { code: 500, msg: '只能上传图片' } } : undefined))
  }

  it('checks the code, binds the phone, saves the record, then uploads the pictures in order with its id; the save body has no picture', async () => {
    useUserStore().setUserInfo(user)
    serve()
    // Two pages, so that there is one below to return to and refresh.
    fake.setPages([{ route: 'pages/mine/account/updateUserInfo' }, { route: 'pages/mine/account/accoutInfo' }])
    const refreshed = vi.fn()
    fake.listeners.set('refreshPage', [refreshed])
    const pictures = [{ url: 'blob:front' }, { url: 'blob:back' }]
    expect(await submitRealName({ form, pictures, countdown: createSmsCountdown() })).toBe(true)
    expect(fake.requests.map(path)).toEqual(['/api/sys/user/verifySms', '/api/sys/user/update', '/api/sys/userrealauth/save'])
    // An exact match: the phone and the code were used up by the steps before, and the pictures
    // follow by themselves, so none of them belongs in this body.
    expect(fake.requests[2].data).toEqual({ name: '周子涵', sfzh: '320102199802154321', userId: 'u7' })
    expect(fake.uploads.map((u) => [u.filePath, u.name, u.formData.data])).toEqual([
      ['blob:front', 'sfz', '{"id":"r1"}'],
      ['blob:back', 'sfz', '{"id":"r1"}'],
    ])
    // It was empty at the start, so the store took the number over from the form.
    expect(useUserStore().userInfo?.phone).toBe('13761120458')
    expect(toasts()).toEqual(['实名认证信息已提交，请等待审核'])
    expect(refreshed).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a wrong code', '验证码不正确', '验证码有误，请重新验证'],
    ['an empty answer', '', '验证失败，请稍后重试'],
  ])('%s saves nothing and keeps the former phone', async (_, verify, toast) => {
    useUserStore().setUserInfo(user)
    serve({ verify })
    expect(await submitRealName({ form, pictures: [{ url: 'blob:f' }, { url: 'blob:b' }], countdown: createSmsCountdown() })).toBe(false)
    // The check is the first step and a gate: neither the phone nor the record may be touched
    // after it fails.
    expect(fake.requests.map(path)).toEqual(['/api/sys/user/verifySms'])
    expect(fake.uploads).toEqual([])
    expect(useUserStore().userInfo?.phone).toBe('')
    expect(toasts()).toEqual([toast])
    expect(fake.calls.filter((c) => c.api === 'hideLoading')).toHaveLength(1)
  })

  it('an upload refused half-way keeps the saved record: the retry updates it and sends only the picture still missing', async () => {
    useUserStore().setUserInfo(user)
    serve({ failUpload: 'blob:back' })
    const pictures = [{ url: 'blob:front' }, { url: 'blob:back' }]
    let recordId: string | undefined
    // No countdown is passed, and no code check or phone binding is requested. `onRecord` hands
    // out the id although the submission as a whole fails, and the retry depends on that.
    expect(await submitRealName({ form, pictures, onRecord: (id) => (recordId = id) })).toBe(false)
    expect(toasts()).toEqual(['身份证照片上传失败，请重新提交'])
    fake.uploadResponders.length = 0
    expect(await submitRealName({ form, pictures, recordId, sfzjPhoto: '' })).toBe(true)
    expect(fake.requests.map(path)).toEqual(['/api/sys/userrealauth/save', '/api/sys/userrealauth/update'])
    // The update sends '0' as the authentication state, which the button above shows as waiting
    // for approval.
    expect(fake.requests[1].data).toMatchObject({ id: 'r1', realNameAuth: '0', sfzjPhoto: '' })
    expect(fake.uploads.map((u) => u.filePath)).toEqual(['blob:front', 'blob:back', 'blob:back'])
  })

  it('a code accepted once is not checked again on the retry after a failed upload (the server takes a code once)', async () => {
    useUserStore().setUserInfo(user)
    serve({ failUpload: 'blob:back' })
    const pictures = [{ url: 'blob:front' }, { url: 'blob:back' }]
    let recordId: string | undefined
    let verifiedPhone: string | undefined
    const countdown = createSmsCountdown()
    // A function and not a constant object: each attempt must read `recordId` and `verifiedPhone`
    // as the callbacks left them, where an object built once would keep both undefined.
    const args = () => ({ form, pictures, countdown, recordId, verifiedPhone, onVerified: (p: string) => (verifiedPhone = p), onRecord: (id: string) => (recordId = id) })
    expect(await submitRealName(args())).toBe(false)
    expect(verifiedPhone).toBe('13761120458')
    fake.uploadResponders.length = 0
    // the server would now refuse the used code
    fake.route('POST', '/api/sys/user/verifySms', { code: 0, data: '验证码不正确' })
    expect(await submitRealName(args())).toBe(true)
    // The retry has no second code check, but it does bind the phone again before updating the
    // record.
    expect(fake.requests.map(path)).toEqual([
      '/api/sys/user/verifySms', '/api/sys/user/update', '/api/sys/userrealauth/save',
      '/api/sys/user/update', '/api/sys/userrealauth/update',
    ])
    expect(toasts().at(-1)).toBe('实名认证信息已提交，请等待审核')
    // another phone needs its own code
    expect(await submitRealName({ ...args(), form: { ...form, phone: '13900000000' } })).toBe(false)
    // The code check being the last request shows that the submission ended there, with no phone
    // binding or record update after it.
    expect(fake.requests.map(path).at(-1)).toBe('/api/sys/user/verifySms')
  })

  it('opened by its address (nothing below), a successful submission stays on the page with its toast', async () => {
    useUserStore().setUserInfo(user)
    serve()
    // With a single page on the stack there is nothing to go back to, so success is told by the
    // toast alone.
    fake.setPages([{ route: 'pages/mine/account/smrz' }])
    expect(await submitRealName({ form, pictures: [{ url: 'blob:f' }, { url: 'blob:b' }] })).toBe(true)
    expect(toasts()).toEqual(['实名认证信息已提交，请等待审核'])
    expect(fake.calls.filter((c) => c.api === 'navigateBack')).toEqual([])
  })
})

describe('sign-out', () => {
  it('forgets the user in storage and in memory, signs the chat out and shows the home tab', async () => {
    fake.storage.set(StorageKeys.TOKEN, 't')
    // Not yet expired, so its absence afterwards is the work of the sign-out and not of its age.
    fake.storage.set(StorageKeys.LOGIN_INFO, { accessToken: 'a', expireTime: Date.now() + 1e6 })
    fake.storage.set(StorageKeys.SFZJ_FILES, [{ url: 'blob:f' }])
    useUserStore().setUserInfo({ id: 'u1', nickname: '张明远' })
    await signOut()
    for (const key of [StorageKeys.TOKEN, StorageKeys.USER_INFO, StorageKeys.LOGIN_INFO, StorageKeys.SFZJ_FILES]) expect(fake.storage.has(key)).toBe(false)
    expect(useUserStore().userInfo).toBeUndefined()
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '/pages/main/index' }])
    // Signing out is done on the phone alone; the server is not called.
    expect(fake.requests).toEqual([])
  })

  it("removes the person's chats (a message sent just before too), pull marks, drafts and remembered values; keeps the platform's configuration", async () => {
    installChatConnection()
    useChatUserStore().setChatUserInfo({ id: 'im1', nickName: '张明远', headImageThumb: '' })
    const chats = useChatStore()
    await chats.loadChat('im1')
    chats.insertMessage({ id: 5, sendId: 'im2', recvId: 'im1', type: MessageType.TEXT, content: '你好', sendTime: 1000 })
    // Writes the first message to storage. The second is deliberately left unflushed, so a save
    // still pending at sign-out must not bring the chats back.
    chats.flush()
    chats.insertMessage({ id: 6, sendId: 'im1', recvId: 'im2', type: MessageType.TEXT, content: '刚发的', sendTime: 2000, selfSend: true })
    fake.storage.set('chat-pull-marks-im1', { private: 5, group: 0 })
    // Chats under another chat id on the same phone; these have to go as well.
    fake.storage.set('chats-app-im9', { v: 2, chats: [] })
    for (const key of [StorageKeys.REMENBER_SPDC_FORM, StorageKeys.REMENBER_MERCHANT_FORM, StorageKeys.FORM_LXR, StorageKeys.MERCHANT_FORM_LXRDH]) fake.storage.set(key, 'x')
    fake.storage.set(StorageKeys.CONFS, { a: '1' })
    fake.storage.set(StorageKeys.TOKEN, 't')
    useUserStore().setUserInfo({ id: 'u1', imId: 'im1' })
    // Makes sure there is something to remove, or the expectation after the sign-out would prove
    // nothing.
    expect([...fake.storage.keys()].some((k) => k.startsWith('chats-app-im1'))).toBe(true)
    await signOut()
    // Compares everything left in storage, so a forgotten key of any kind fails the test. The
    // configuration does not belong to a person and stays.
    expect([...fake.storage.keys()].sort()).toEqual([StorageKeys.CONFS])
    expect(chats.chats).toEqual([])
    expect(useChatUserStore().chatUserInfo.id).toBe('')
    // The connection is held outside Pinia, so the fresh store of the next test would not remove
    // it.
    setChatConnection(undefined)
  })

  it('asks first, saying the chats and drafts on this phone are cleared; cancelled, nothing goes', async () => {
    fake.storage.set(StorageKeys.TOKEN, 't')
    fake.modalAnswer = { confirm: false, cancel: true }
    expect(await confirmSignOut()).toBe(false)
    expect(fake.modals.at(-1)).toMatchObject({ title: '退出登录', content: '退出登录后，本机的聊天记录和草稿将被清除' })
    expect(fake.storage.get(StorageKeys.TOKEN)).toBe('t')
    fake.modalAnswer = { confirm: true, cancel: false }
    expect(await confirmSignOut()).toBe(true)
    expect(fake.storage.has(StorageKeys.TOKEN)).toBe(false)
  })

  it('a different person signing in on a phone never signed out gets nothing of the one before', () => {
    let reset = 0
    const stop = onPersonReset(() => reset++)
    keepSignIn('t1', { id: 'u1' })
    // The first sign-in may itself count as a change of person; counting starts after it.
    reset = 0
    for (const key of [StorageKeys.REMENBER_MERCHANT_FORM, StorageKeys.FORM_LXR, StorageKeys.MERCHANT_FORM_LXRDH, StorageKeys.MERCHANT_UNFINISHED]) fake.storage.set(key, 'x')
    storeIdPictures([{ url: 'blob:front' }, { url: 'blob:back' }])
    fake.storage.set(StorageKeys.LOGIN_INFO, { accessToken: 'a', expireTime: Date.now() + 1e6 })
    // the token expired: the same person signing in again keeps everything
    keepSignIn('t2', { id: 'u1' })
    expect(storedIdPictures()).toHaveLength(2)
    expect(fake.storage.get(StorageKeys.FORM_LXR)).toBe('x')
    expect(reset).toBe(0)
    // Another id is what triggers the clearing; a new token alone did not.
    keepSignIn('t3', { id: 'u2' })
    for (const key of [StorageKeys.REMENBER_MERCHANT_FORM, StorageKeys.FORM_LXR, StorageKeys.MERCHANT_FORM_LXRDH, StorageKeys.MERCHANT_UNFINISHED, StorageKeys.SFZJ_FILES, StorageKeys.LOGIN_INFO])
      expect(fake.storage.has(key)).toBe(false)
    expect(reset).toBe(1)
    // The clearing must not catch the new sign-in: the token and user just given are there when it
    // is over.
    expect([fake.storage.get(StorageKeys.TOKEN), useUserStore().userInfo?.id]).toEqual(['t3', 'u2'])
    stop()
  })

  it('ID-card pictures stored for one person are not another’s', () => {
    useUserStore().setUserInfo({ id: 'u1' })
    storeIdPictures([{ url: 'blob:front' }])
    // Changes the user without going through `keepSignIn`, so nothing is cleared and the pictures
    // are withheld by the check of their owner on reading.
    useUserStore().setUserInfo({ id: 'u2' })
    expect(storedIdPictures()).toEqual([])
    // kept before pictures named their owner: nobody's
    fake.storage.set(StorageKeys.SFZJ_FILES, [{ url: 'blob:old' }])
    expect(storedIdPictures()).toEqual([])
  })
})

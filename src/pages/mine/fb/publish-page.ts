// The publish-content page: loading a form for its kind (new, from a draft, or
// a listing being edited), the publishing merchant and its menus, pictures,
// and the submission. A submission that fails keeps every field and picture
// and frees the button; the retry updates the record the first attempt saved
// and uploads only the pictures that did not go up; an attempt whose answer
// was lost is found again before anything is created twice (publish-retry).
// Pictures an edited listing already holds stay stored whatever their host.
import { reactive } from 'vue'
import { ROUTES } from '@/constants/routes'
import { dataOf, coupon, isSuccessBody, savedIdOf, menu, merchant, serve, sydc, user as userApi } from '@/api'
import type { ApiBody, Id, MenuEntry, Saved } from '@/api/types'
import { StorageKeys } from '@/constants/storage'
import { emit, getStorage, hideLoading, navigateBackIfAny, redirectTo, setStorage, showLoading, showToast, type ToastOptions } from '@/platform'
import { storedUser, storedUserId } from '@/stores/user'
import { LISTING_KINDS } from '@/utils/listing-kinds'
import { track } from '@/utils/page-load'
import { buildRoute } from '@/utils/route-query'
import { choosePictures } from '@/utils/picture-choose'
import { isStored, pendingPictures, picturesFromText, saveThenUpload, type PictureItem, type SaveSession } from '@/utils/picture-upload'
import { chooseAddress } from '@/utils/place-chooser'
import { requestSubscription } from '@/utils/subscription'
import {
  addressText,
  applyDraft,
  closingDraft,
  couponBody,
  couponCheck,
  draftStateOf,
  FORM_TITLES,
  merchantEntries,
  modulePath,
  newCouponForm,
  newServeForm,
  newSydcForm,
  preselectMerchant,
  propertyMenus,
  publishMenuIds,
  publishModuleOptions,
  ruleErrors,
  serveBody,
  serveCheck,
  serveFormOf,
  submissionDraft,
  sydcBody,
  sydcCheck,
  sydcFormOf,
  tagsFromText,
  type CouponForm,
  type LxdhType,
  type MenuOption,
  type MerchantEntry,
  type ServeForm,
  type SydcForm,
} from './publish-form'
import { isListingKind, kindOfFormType, PUBLISH_KINDS, type PublishedListingKind, type PublishKind } from './publish-kinds'
import { clearUnfinished, findCouponType, findListing, failureText, markUnfinished, Refusal, answerLost, unfinishedFor } from './publish-retry'
import { idText } from '@/utils/id'

export const PICTURE_LIMITS: Readonly<Record<PublishKind, number>> = { sydc: 9, serve: 3, coupon: 0 }
export const SUCCESS_TEXTS: Readonly<Record<PublishKind, string>> = {
  sydc: '商铺地产信息已提交，等待审核',
  serve: '服务信息已提交，等待审核',
  coupon: '代金券已创建',
}
/** WeChat cuts a toast title with an icon after 7 characters: longer texts go without one. */
export function successToast(text: string): ToastOptions {
  return Array.from(text).length <= 7 ? { icon: 'success' } : {}
}

const DRAFT_KEYS = {
  sydc: { form: StorageKeys.REMENBER_SPDC_FORM, state: StorageKeys.REMENBER_SPDC_STATE },
  serve: { form: StorageKeys.REMENBER_SERVE_FORM, state: StorageKeys.REMENBER_SERVE_STATE },
} as const

export interface PageParams {
  type: string
  id: string
  merchantId: string
}

/** The saved record's id from a save answer; a refusal (or an answer without id) rejects. */
function savedIdOrRefusal(body: ApiBody<Saved>): string {
  const id = savedIdOf(body)
  if (id) return id
  throw new Refusal(body)
}

/** An upload or removal whose answer is a refusal counts as failed. */
async function checked(send: Promise<ApiBody<unknown>>): Promise<void> {
  const body: unknown = await send
  if (!isSuccessBody(body)) throw new Refusal(body)
}

/**
 * Today in local time as "yyyy-MM-dd", for example "2024-03-05". Months count from 0, hence the +
 * 1. Cutting the day out of toJSON() would give the UTC day, which east of Greenwich is still
 * yesterday in the early morning.
 */
function today(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

export function createPublishPage() {
  const state = reactive({
    kind: 'sydc' as PublishKind,
    params: { type: '', id: '', merchantId: '' } as PageParams,
    sydc: newSydcForm(undefined),
    serve: newServeForm(undefined),
    coupon: newCouponForm(),
    merchants: [] as MerchantEntry[],
    merchantIndex: -1,
    merchantPhone: '',
    address: '',
    lxdhType: 'merchantLxdh' as LxdhType,
    pictures: [] as PictureItem[],
    propertyMenus: [] as MenuOption[],
    moduleOptions: [] as MenuOption[],
    menuValue: '',
    tags: [] as string[],
    range: [] as string[],
    /** the first day the calendar offers */
    openedOn: today(),
    errors: {} as Record<string, string>,
    submitting: false,
    submitted: false,
    noIndustry: false,
    loadFailed: false,
    /** the save and its uploads, taken up again by a retry */
    session: { savedId: '' } as SaveSession,
    /** who opened the page: nothing of theirs is written once someone else (or no one) is signed in */
    openedBy: '' as Id,
    /** pictures an earlier unfinished attempt put up that the form no longer shows: taken out once the new ones are up */
    leftovers: [] as string[],
    /** the edited record arrived */
    recordLoaded: false,
    /** the subscription request of a submission is open */
    asking: false,
    /** the page was closed; a submission still running finishes without going back */
    closed: false,
  })

  const editing = () => state.params.id !== '' && state.kind !== 'coupon'
  const listingForm = (): SydcForm | ServeForm => (state.kind === 'sydc' ? state.sydc : state.serve)
  const form = (): SydcForm | ServeForm | CouponForm => (state.kind === 'coupon' ? state.coupon : listingForm())

  // ---- loading ----

  async function loadRecord(): Promise<boolean> {
    const id = state.params.id
    if (state.kind === 'sydc') {
      const body = await track(() => LISTING_KINDS.sydc.fetch(id))
      const record = dataOf(body)
      if (!record) return false
      state.sydc = sydcFormOf(record, newSydcForm(storedUser()))
      state.address = addressText(record)
      state.pictures = picturesFromText(record.images)
      return true
    }
    const body = await track(() => LISTING_KINDS.serve.fetch(id))
    const record = dataOf(body)
    if (!record) return false
    state.serve = serveFormOf(record, newServeForm(storedUser()))
    state.address = addressText(record)
    state.tags = tagsFromText(record.tags)
    state.pictures = picturesFromText(record.images)
    return true
  }


  async function loadMerchants(): Promise<boolean> {
    const body = await track(() => merchant.getUserMerchant())
    if (!body || !isSuccessBody(body) || !Array.isArray(body.data)) return false
    state.merchants = merchantEntries(body.data)
    return true
  }

  function restoreDraft(): void {
    if (state.kind === 'coupon' || editing()) return
    const keys = DRAFT_KEYS[state.kind]
    const saved = draftStateOf(getStorage(keys.state))
    if (state.kind === 'sydc') state.sydc = applyDraft(state.sydc, getStorage(keys.form), 'sydc')
    else state.serve = applyDraft(state.serve, getStorage(keys.form), 'serve')
    if (saved.address !== undefined) state.address = saved.address
    if (saved.lxdhType) state.lxdhType = saved.lxdhType
    // the module row shows the module the form holds, found among the merchant's options once they are in
  }

  /** Loads the form for the page's parameters (again on `refreshPage`). */
  async function load(params: PageParams): Promise<void> {
    state.params = { ...params }
    state.kind = kindOfFormType(params.type)
    const user = storedUser()
    state.sydc = newSydcForm(user)
    state.serve = newServeForm(user)
    state.coupon = newCouponForm()
    state.pictures = []
    state.leftovers = []
    state.tags = []
    state.menuValue = ''
    state.errors = {}
    state.noIndustry = false
    state.loadFailed = false
    state.session = { savedId: editing() ? params.id : '' }
    state.openedBy = idText(user?.id)
    restoreDraft()
    const [recordOk, merchantsOk] = await Promise.all([editing() ? loadRecord() : Promise.resolve(true), loadMerchants()])
    state.recordLoaded = recordOk
    state.loadFailed = !recordOk || !merchantsOk
    if (!merchantsOk) return
    const current = form()
    if (editing()) {
      // the record's own merchant, phone and contact stay as stored
      state.merchantIndex = state.merchants.findIndex((m) => m.id === current.fbshId)
      const chosen = state.merchants[state.merchantIndex]
      state.merchantPhone = chosen?.phone ?? ''
      if (chosen && current.lxdh && current.lxdh !== chosen.phone) state.lxdhType = 'custom'
      if (chosen) await loadMenus(chosen)
      return
    }
    const draftMerchant = !params.merchantId && current.fbshId ? current.fbshId : ''
    const index = preselectMerchant(state.merchants, params.merchantId || draftMerchant, user?.defaultMerchantId)
    if (index >= 0) await chooseMerchant(index, state.lxdhType === 'custom')
  }

  /**
   * Back from the merchant form ("现在去设置"), or the retry line: the merchants
   * and the chosen one's industries again, with everything typed kept. Only an
   * edited record that never arrived needs the whole load again.
   */
  async function refresh(): Promise<void> {
    if (editing() && !state.recordLoaded) return load(state.params)
    state.noIndustry = false
    const ok = await loadMerchants()
    state.loadFailed = !ok
    if (!ok) return
    const current = form()
    const index = state.merchants.findIndex((m) => m.id === current.fbshId)
    state.merchantIndex = index
    const chosen = state.merchants[index]
    if (!chosen) return
    state.merchantPhone = chosen.phone
    await loadMenus(chosen)
  }

  // ---- merchant and menus ----

  /** Sets the publishing merchant; its phone becomes the contact phone unless a typed one is kept. */
  async function chooseMerchant(index: number, keepTypedPhone = false): Promise<void> {
    const chosen = state.merchants[index]
    if (!chosen) return
    state.merchantIndex = index
    const current = form()
    current.fbshId = chosen.id
    current.fbshName = chosen.name
    if (!keepTypedPhone) current.lxdh = chosen.phone
    state.merchantPhone = chosen.phone
    delete state.errors.fbshName
    await loadMenus(chosen)
  }

  async function loadMenus(chosen: MerchantEntry): Promise<void> {
    if (state.kind === 'sydc') {
      const body = await track(() => menu.getMenuList({ isactive: 'Y', module: '0' }))
      if (body && isSuccessBody(body)) state.propertyMenus = propertyMenus(body.menuList ?? [])
      return
    }
    const ids = publishMenuIds(chosen.industries)
    if (ids.length === 0) {
      state.moduleOptions = []
      state.noIndustry = true
      return
    }
    state.noIndustry = false
    if (state.kind !== 'serve') return
    const body = await track(() => menu.getMenuList({ menuIds: ids }))
    if (!body || !isSuccessBody(body)) return
    state.moduleOptions = publishModuleOptions((body.menuList ?? []) as MenuEntry[])
    const path = modulePath(state.moduleOptions, state.serve.fbMenuId)
    // a new listing keeps only a module this merchant offers; an edited one keeps its own
    if (!path && !editing()) state.serve.fbMenuId = undefined
    state.menuValue = path
  }

  // ---- rows ----

  function chooseLxdhType(type: LxdhType): void {
    state.lxdhType = type
    form().lxdh = type === 'merchantLxdh' ? state.merchantPhone : ''
  }

  async function pickAddress(): Promise<void> {
    const chosen = await chooseAddress()
    if (!chosen || state.kind === 'coupon') return
    const current = listingForm()
    current.xxaddress = chosen.address
    current.lng = chosen.longitude
    current.lat = chosen.latitude
    delete state.errors.xxaddress
  }

  function chooseModule(labels: readonly string[], values: readonly string[]): void {
    state.menuValue = labels.join('/')
    state.serve.fbMenuId = values[values.length - 1]
  }

  async function addPictures(room: number): Promise<void> {
    const paths = await choosePictures(room)
    const limit = PICTURE_LIMITS[state.kind]
    state.pictures = [...state.pictures, ...paths.map((url) => ({ url }))].slice(0, limit)
  }

  /** Takes a picture out; one already in object storage is removed there first. */
  async function removePicture(index: number): Promise<void> {
    const picture = state.pictures[index]
    if (!picture) return
    // a picture the record holds (whatever its host) leaves the record first
    if (isStored(picture)) {
      const body = await track(() => userApi.removeImage(picture.url))
      if (!body || !isSuccessBody(body)) {
        showToast('图片删除失败，请重试')
        return
      }
    }
    state.pictures = state.pictures.filter((p) => p !== picture)
  }

  // ---- submission ----

  /** The toast checks, then the field rules; true when the form may be sent. */
  function check(): boolean {
    let message: string | undefined
    if (state.kind === 'sydc') message = sydcCheck(state.address, state.pictures.length)
    else if (state.kind === 'serve') message = serveCheck(state.serve, state.address, state.tags, state.pictures.length)
    else message = couponCheck(state.range)
    if (message) {
      showToast(message)
      return false
    }
    state.errors = ruleErrors(state.kind, form())
    return Object.keys(state.errors).length === 0
  }

  function writeSubmissionDraft(kind: PublishedListingKind): void {
    setStorage(DRAFT_KEYS[kind].form, submissionDraft(kind, listingForm()))
    setStorage(DRAFT_KEYS[kind].state, draftState())
  }

  function draftState() {
    return state.kind === 'serve' ? { address: state.address, menuValue: state.menuValue, lxdhType: state.lxdhType } : { address: state.address, lxdhType: state.lxdhType }
  }

  /** A new listing's submission with an unfinished attempt before it: that attempt's record is taken up. */
  async function takeUpEarlier(kind: PublishedListingKind, merchantId: Id | undefined, title: string): Promise<void> {
    const mark = unfinishedFor(kind, state.openedBy, merchantId)
    if (!mark) return
    const found = await findListing(kind, mark, title)
    if (!found) return
    state.session.savedId = found.id
    const shown = new Set(state.pictures.map((p) => p.url))
    state.leftovers = found.images.filter((url) => !shown.has(url))
  }

  /** Pictures of the form the record already holds. */
  const keptOnRecord = () => state.pictures.filter((p) => p.sent || isStored(p)).length

  /** Pictures the earlier attempt left on the record that the form no longer shows. */
  async function removeLeftovers(): Promise<void> {
    while (state.leftovers.length) {
      await checked(userApi.removeImage(state.leftovers[0]))
      state.leftovers = state.leftovers.slice(1)
    }
  }

  async function sendListing(kind: PublishedListingKind): Promise<void> {
    const body = kind === 'sydc' ? sydcBody(state.sydc, state.address, state.propertyMenus) : serveBody(state.serve, state.address, state.tags)
    writeSubmissionDraft(kind)
    if (kind === 'sydc' && body.fbMenuId) state.sydc.fbMenuId = body.fbMenuId
    const merchantId = idText(body.fbshId)
    if (!state.session.savedId) await takeUpEarlier(kind, merchantId, String(body.title ?? ''))
    // leftovers go after the new pictures, unless the record could not take those beside them
    if (state.leftovers.length && state.leftovers.length + keptOnRecord() + pendingPictures(state.pictures).length > PICTURE_LIMITS[kind]) await removeLeftovers()
    const creating = !state.session.savedId
    if (!creating) Object.assign(body, { status: '0', createTime: new Date().toJSON() })
    // an edited listing is not marked: its record is known
    const marking = !editing()
    if (marking && creating) markUnfinished(kind, { userId: state.openedBy, merchantId })
    const outcome = await saveThenUpload(state.session, {
      create: async () => savedIdOrRefusal(kind === 'sydc' ? await sydc.createSydc(body) : await serve.createServe(body)),
      update: async (id) => savedIdOrRefusal(kind === 'sydc' ? await sydc.updateSydc({ ...body, id }) : await serve.updateServe({ ...body, id })),
      groups: [{ pictures: state.pictures, upload: (path: string, id: Id) => checked(kind === 'sydc' ? sydc.uploadSydcImage(path, id) : serve.uploadServeImage(path, id)) }],
    })
    if (!outcome.ok) {
      if (state.session.savedId && marking) markUnfinished(kind, { userId: state.openedBy, merchantId, savedId: state.session.savedId })
      else if (creating && !answerLost(outcome.error)) clearUnfinished(kind)
      throw outcome.error ?? new Error('not saved')
    }
    await removeLeftovers()
    if (marking) clearUnfinished(kind)
  }

  async function sendCoupon(): Promise<void> {
    const body = couponBody(state.coupon, [state.range[0], state.range[1]])
    const merchantId = idText(body.merchantId)
    const mark = unfinishedFor('coupon', state.openedBy, merchantId)
    if (mark && (await findCouponType(mark, body))) {
      // the earlier attempt made it: its answer was lost
      clearUnfinished('coupon')
      return
    }
    markUnfinished('coupon', { userId: state.openedBy, merchantId })
    try {
      await checked(coupon.createCouponType(body))
    } catch (error) {
      if (!answerLost(error)) clearUnfinished('coupon')
      throw error
    }
    clearUnfinished('coupon')
  }

  /** Back to the page below; a form opened by its address goes on to My publications (its tab) instead of out of the app. */
  async function leave(kind: PublishKind): Promise<void> {
    if (!(await navigateBackIfAny())) await redirectTo(buildRoute(ROUTES.publications, { tab: PUBLISH_KINDS[kind].tab })).catch(() => undefined)
  }

  /** Runs once the subscription request has answered. */
  async function send(): Promise<void> {
    if (state.submitting || state.submitted) return
    const kind = state.kind
    state.submitting = true
    showLoading('正在提交...')
    let failure: { error: unknown } | undefined
    try {
      if (isListingKind(kind)) await sendListing(kind)
      else await sendCoupon()
    } catch (error) {
      failure = { error }
    } finally {
      hideLoading()
    }
    if (failure) {
      state.submitting = false
      showToast(failureText(failure.error))
      return
    }
    state.submitted = true
    state.submitting = false
    showToast(SUCCESS_TEXTS[kind], successToast(SUCCESS_TEXTS[kind]))
    // a page closed meanwhile is gone already: going back would close the one below
    if (!state.closed) await leave(kind)
    emit(PUBLISH_KINDS[kind].refreshEvent)
  }

  /** " 提交 ": the checks, then the subscription request, then the submission. */
  async function submit(): Promise<void> {
    if (state.submitting || state.submitted || state.asking || !check()) return
    state.asking = true
    try {
      await requestSubscription(() => void send())
    } finally {
      state.asking = false
    }
  }

  /** Closing the page: without a successful (or running) submission the listing's fields stay as a draft. */
  function saveClosingDraft(): void {
    state.closed = true
    // a submission under way has written its own draft
    if (state.kind === 'coupon' || state.submitted || state.submitting) return
    // closed by a sign-out (or after another person signed in): nothing of the form's person is written
    if (!state.openedBy || storedUserId() !== state.openedBy) return
    const keys = DRAFT_KEYS[state.kind]
    setStorage(keys.form, closingDraft(listingForm()))
    setStorage(keys.state, draftState())
  }

  const title = () => FORM_TITLES[state.kind]

  return { state, form, listingForm, load, refresh, chooseMerchant, chooseLxdhType, pickAddress, chooseModule, addPictures, removePicture, submit, send, saveClosingDraft, title, editing }
}

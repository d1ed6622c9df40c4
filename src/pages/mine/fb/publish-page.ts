// The publish-content page: loading a form for its kind (new, from a draft, or
// a listing being edited), the publishing merchant and its menus, pictures,
// and the submission. A submission that fails keeps every field and picture
// and frees the button; the retry updates the record the first attempt saved
// and uploads only the pictures that did not go up.
import { reactive } from 'vue'
import { coupon, isSuccessBody, menu, merchant, serve, sydc, user as userApi } from '@/api'
import type { ApiBody, Id, MenuEntry, Saved } from '@/api/types'
import { isInObjectStorage } from '@/config'
import { StorageKeys } from '@/constants/storage'
import { emit, getStorage, hideLoading, navigateBack, setStorage, showLoading, showToast } from '@/platform'
import { storedUser } from '@/stores/user'
import { splitList } from '@/utils/listing'
import { LISTING_KINDS } from '@/utils/listing-kinds'
import { track } from '@/utils/page-load'
import { choosePictures } from '@/utils/picture-choose'
import { saveThenUpload, type PictureItem, type SaveSession } from '@/utils/picture-upload'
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
  kindOf,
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
  type FormKind,
  type LxdhType,
  type MenuOption,
  type MerchantEntry,
  type ServeForm,
  type SydcForm,
} from './publish-form'

/**
 * The limit covers the whole list, so stored pictures of an edited listing use it up too. A coupon
 * takes none, and its 0 makes addPictures cut the list to nothing.
 */
export const PICTURE_LIMITS: Readonly<Record<FormKind, number>> = { spdc: 9, serve: 3, createdjq: 0 }
export const SUCCESS_TEXTS: Readonly<Record<FormKind, string>> = {
  spdc: '商铺地产信息已提交，等待审核',
  serve: '服务信息已提交，等待审核',
  createdjq: '代金券已创建',
}
export const REFRESH_EVENTS: Readonly<Record<FormKind, string>> = { spdc: 'refreshSpdc', serve: 'refreshServe', createdjq: 'refreshDjq' }
export const TEXT_SUBMIT_FAILED = '提交失败，请检查网络后重试'

/**
 * Each listing kind has two storage entries: the form's fields, and the choices held outside the
 * form (area text, phone choice, module text). Coupons have no entry, so that kind must be ruled
 * out before indexing.
 */
const DRAFT_KEYS = {
  spdc: { form: StorageKeys.REMENBER_SPDC_FORM, state: StorageKeys.REMENBER_SPDC_STATE },
  serve: { form: StorageKeys.REMENBER_SERVE_FORM, state: StorageKeys.REMENBER_SERVE_STATE },
} as const

export interface PageParams {
  type: string
  id: string
  merchantId: string
}

/** The saved record's id from a save answer; undefined when the server refused. */
function savedIdOf(body: ApiBody<Saved> | undefined): string | undefined {
  // A success answer without an id gives undefined as well, so a defined result means there is a
  // record to attach pictures to.
  return body && isSuccessBody(body) && body.data?.id ? String(body.data.id) : undefined
}

/** An upload whose answer is a refusal counts as failed. */
async function checked(send: Promise<ApiBody<unknown>>): Promise<void> {
  const body: unknown = await send
  // The refusal becomes a rejection, so a promise that resolves here means the server accepted the
  // picture.
  if (!isSuccessBody(body)) throw new Error('upload refused')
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
  // All three forms exist side by side and `kind` decides which one is live. load replaces the
  // form objects, so a reference taken before it goes stale.
  const state = reactive({
    kind: 'spdc' as FormKind,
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
    /** an edited listing's stored pictures were cleared in this run */
    cleared: false,
    /** the subscription request of a submission is open */
    asking: false,
    /** the page was closed; a submission still running finishes without going back */
    closed: false,
  })

  // Reads both params and kind, so load has to set them before the first call. A coupon never
  // counts as being edited, even when an id is passed.
  const editing = () => state.params.id !== '' && state.kind !== 'createdjq'
  // For a coupon this falls through to the service form, so the callers here exclude that kind
  // first.
  const listingForm = (): SydcForm | ServeForm => (state.kind === 'spdc' ? state.sydc : state.serve)
  const form = (): SydcForm | ServeForm | CouponForm => (state.kind === 'createdjq' ? state.coupon : listingForm())

  // ---- loading ----

  async function loadRecord(): Promise<boolean> {
    const id = state.params.id
    if (state.kind === 'spdc') {
      const body = await track(() => LISTING_KINDS.sydc.fetch(id))
      const record = body && isSuccessBody(body) ? body.data : undefined
      if (!record) return false
      // The record is laid over a new form, so fields the server left out keep their defaults.
      state.sydc = sydcFormOf(record, newSydcForm(storedUser()))
      state.address = addressText(record)
      // Stored pictures carry only a url and no `sent` mark; sendListing recognises them by their
      // object-storage address.
      state.pictures = splitList(record.images).map((url) => ({ url }))
      return true
    }
    const body = await track(() => LISTING_KINDS.serve.fetch(id))
    const record = body && isSuccessBody(body) ? body.data : undefined
    if (!record) return false
    state.serve = serveFormOf(record, newServeForm(storedUser()))
    state.address = addressText(record)
    state.tags = tagsFromText(record.tags)
    state.pictures = splitList(record.images).map((url) => ({ url }))
    return true
  }

  async function loadMerchants(): Promise<boolean> {
    const body = await track(() => merchant.getUserMerchant())
    if (!body || !isSuccessBody(body) || !Array.isArray(body.data)) return false
    state.merchants = merchantEntries(body.data)
    return true
  }

  // Needs the fresh forms already in place, since the draft is laid over them. An edited listing
  // skips it, so a leftover draft cannot mix with the stored record.
  function restoreDraft(): void {
    if (state.kind === 'createdjq' || editing()) return
    const keys = DRAFT_KEYS[state.kind]
    const saved = draftStateOf(getStorage(keys.state))
    if (state.kind === 'spdc') state.sydc = applyDraft(state.sydc, getStorage(keys.form))
    else state.serve = applyDraft(state.serve, getStorage(keys.form))
    if (saved.address !== undefined) state.address = saved.address
    if (saved.lxdhType) state.lxdhType = saved.lxdhType
    if (state.kind === 'serve' && saved.menuValue !== undefined) state.menuValue = saved.menuValue
  }

  /** Loads the form for the page's parameters (again on `refreshPage`). */
  async function load(params: PageParams): Promise<void> {
    state.params = { ...params }
    state.kind = kindOf(params.type)
    const user = storedUser()
    state.sydc = newSydcForm(user)
    state.serve = newServeForm(user)
    state.coupon = newCouponForm()
    state.pictures = []
    state.tags = []
    state.errors = {}
    state.noIndustry = false
    state.loadFailed = false
    // An edited listing starts with its own id as the saved one, so sendListing treats even the
    // first send as a change to an existing record. A new listing starts with "" and counts as
    // unsaved.
    state.session = { savedId: editing() ? params.id : '' }
    state.cleared = false
    restoreDraft()
    // The two requests run together because they fill separate parts of the state; choosing the
    // merchant needs both results and therefore waits.
    const [recordOk, merchantsOk] = await Promise.all([editing() ? loadRecord() : Promise.resolve(true), loadMerchants()])
    state.loadFailed = !recordOk || !merchantsOk
    if (!merchantsOk) return
    // Must be read after the await: loadRecord puts a new form object into the state, and an
    // earlier reference would point at the discarded one.
    const current = form()
    if (editing()) {
      // the record's own merchant, phone and contact stay as stored
      state.merchantIndex = state.merchants.findIndex((m) => m.id === current.fbshId)
      const chosen = state.merchants[state.merchantIndex]
      state.merchantPhone = chosen?.phone ?? ''
      // The phone choice is worked out by comparison: a stored number that differs from the
      // merchant's own must have been typed, so the row shows it as custom.
      if (chosen && current.lxdh && current.lxdh !== chosen.phone) state.lxdhType = 'custom'
      if (chosen) await loadMenus(chosen)
      return
    }
    // The order is page parameter, draft, user's default, first merchant. With no parameter, draft
    // merchant "7" and default "3", "7" is looked up; if it is no longer in the list the index is
    // -1 and "3" is not tried.
    const draftMerchant = !params.merchantId && current.fbshId ? current.fbshId : ''
    const index = preselectMerchant(state.merchants, params.merchantId || draftMerchant, user?.defaultMerchantId)
    // A custom phone restored from the draft is kept; otherwise the merchant's current number
    // replaces the one in the draft.
    if (index >= 0) await chooseMerchant(index, state.lxdhType === 'custom')
  }

  // ---- merchant and menus ----

  /** Sets the publishing merchant; its phone becomes the contact phone unless a typed one is kept. */
  async function chooseMerchant(index: number, keepTypedPhone = false): Promise<void> {
    const chosen = state.merchants[index]
    // An index outside the list changes nothing, so the previous choice stays.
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
    if (state.kind === 'spdc') {
      // This request does not depend on the merchant. The menus are not shown as a choice to
      // store; sydcBody uses them to place the listing by its type and let/sell kind.
      const body = await track(() => menu.getMenuList({ isactive: 'Y', module: '0' }))
      if (body && isSuccessBody(body)) state.propertyMenus = propertyMenus(body.menuList ?? [])
      return
    }
    const ids = publishMenuIds(chosen.industries)
    // Industries of ["0201"] leave no id after filtering, which sets noIndustry and empties the
    // options without asking the server.
    if (ids.length === 0) {
      state.moduleOptions = []
      state.noIndustry = true
      return
    }
    state.noIndustry = false
    // A coupon needs only the noIndustry answer from above, not the module options.
    if (state.kind !== 'serve') return
    const body = await track(() => menu.getMenuList({ menuIds: ids }))
    if (!body || !isSuccessBody(body)) return
    state.moduleOptions = publishModuleOptions((body.menuList ?? []) as MenuEntry[])
    // The path text is rebuilt from the id and replaces any text restored from a draft, becoming
    // "" when the id is not among this merchant's modules. Without an id the restored text stays.
    if (state.serve.fbMenuId) state.menuValue = modulePath(state.moduleOptions, state.serve.fbMenuId)
  }

  // ---- rows ----

  function chooseLxdhType(type: LxdhType): void {
    state.lxdhType = type
    // Switching to a custom phone starts from an empty field, which the listing rules then report
    // until a number is typed.
    form().lxdh = type === 'merchantLxdh' ? state.merchantPhone : ''
  }

  async function pickAddress(): Promise<void> {
    const chosen = await chooseAddress()
    if (!chosen || state.kind === 'createdjq') return
    const current = listingForm()
    // Address text and coordinates are set together so they describe the same place. The area text
    // in state.address is separate and stays as chosen.
    current.xxaddress = chosen.address
    current.lng = chosen.longitude
    current.lat = chosen.latitude
    delete state.errors.xxaddress
  }

  function chooseModule(labels: readonly string[], values: readonly string[]): void {
    state.menuValue = labels.join('/')
    // The values run from parent to child and the deepest one counts: ["1", "12"] stores "12". An
    // empty selection stores undefined, which serveCheck reports.
    state.serve.fbMenuId = values[values.length - 1]
  }

  async function addPictures(room: number): Promise<void> {
    const paths = await choosePictures(room)
    const limit = PICTURE_LIMITS[state.kind]
    // Existing pictures come first, so the cut falls on the newest: 7 present plus 4 chosen with a
    // limit of 9 keeps the first 2 of the new ones.
    state.pictures = [...state.pictures, ...paths.map((url) => ({ url }))].slice(0, limit)
  }

  /** Takes a picture out; one already in object storage is removed there first. */
  async function removePicture(index: number): Promise<void> {
    const picture = state.pictures[index]
    if (!picture) return
    if (isInObjectStorage(picture.url)) {
      const body = await track(() => userApi.removeImage(picture.url))
      // When the removal fails the picture stays in the list, so the page keeps matching what is
      // stored.
      if (!body || !isSuccessBody(body)) {
        showToast('图片删除失败，请重试')
        return
      }
    }
    // Compared by object, not by index, because the list may have changed while the request was
    // running.
    state.pictures = state.pictures.filter((p) => p !== picture)
  }

  // ---- submission ----

  /** The toast checks, then the field rules; true when the form may be sent. */
  function check(): boolean {
    let message: string | undefined
    if (state.kind === 'spdc') message = sydcCheck(state.address, state.pictures.length)
    else if (state.kind === 'serve') message = serveCheck(state.serve, state.address, state.tags, state.pictures.length)
    else message = couponCheck(state.range)
    if (message) {
      showToast(message)
      return false
    }
    // The whole map is replaced, so messages for fields filled in since the last attempt
    // disappear.
    state.errors = ruleErrors(state.kind, form())
    return Object.keys(state.errors).length === 0
  }

  function writeSubmissionDraft(kind: 'spdc' | 'serve'): void {
    setStorage(DRAFT_KEYS[kind].form, submissionDraft(kind, listingForm()))
    setStorage(DRAFT_KEYS[kind].state, draftState())
  }

  function draftState() {
    return state.kind === 'serve' ? { address: state.address, menuValue: state.menuValue, lxdhType: state.lxdhType } : { address: state.address, lxdhType: state.lxdhType }
  }

  async function sendListing(kind: 'spdc' | 'serve'): Promise<boolean> {
    const body = kind === 'spdc' ? sydcBody(state.sydc, state.address, state.propertyMenus) : serveBody(state.serve, state.address, state.tags)
    // Written before anything is sent, so it exists whatever the outcome. After a success it stays
    // as the starting point for the next listing, because saveClosingDraft then writes nothing.
    writeSubmissionDraft(kind)
    // The menu found is kept on the form, where sydcBody falls back to it if a later attempt finds
    // no match.
    if (kind === 'spdc' && body.fbMenuId) state.sydc.fbMenuId = body.fbMenuId
    // Applies to edits and to retries after a first save. The body is a separate object, so
    // neither value ends up in the form.
    if (state.session.savedId) Object.assign(body, { status: '0', createTime: new Date().toJSON() })
    // Example: an edit whose stored pictures were both removed and one local file added has
    // nothing stored, so the old list is cleared first. `cleared` keeps a retry from repeating
    // that step.
    const nothingStored = !state.pictures.some((p) => p.sent || isInObjectStorage(p.url))
    if (editing() && nothingStored && !state.cleared) {
      // the listing keeps none of its stored pictures: clear them before the new ones go up
      const cleared = await track(() => (kind === 'spdc' ? sydc.updateSydc({ id: state.params.id, images: '' }) : serve.updateServe({ id: state.params.id, images: '' })))
      // Stops before the save; going on would upload new pictures beside the old ones.
      if (!cleared || !isSuccessBody(cleared)) return false
      state.cleared = true
    }
    const outcome = await saveThenUpload(state.session, {
      create: async () => savedIdOf(kind === 'spdc' ? await sydc.createSydc(body) : await serve.createServe(body)),
      // The id comes after the spread so that it wins over any id in the body.
      update: async (id) => savedIdOf(kind === 'spdc' ? await sydc.updateSydc({ ...body, id }) : await serve.updateServe({ ...body, id })),
      groups: [{ pictures: state.pictures, upload: (path: string, id: Id) => checked(kind === 'spdc' ? sydc.uploadSydcImage(path, id) : serve.uploadServeImage(path, id)) }],
    })
    return outcome.ok
  }

  async function sendCoupon(): Promise<boolean> {
    // Relies on couponCheck having confirmed that both days are present.
    const body = couponBody(state.coupon, [state.range[0], state.range[1]])
    const answer = await track(() => coupon.createCouponType(body))
    return !!answer && isSuccessBody(answer)
  }

  /** Runs once the subscription request has answered. */
  async function send(): Promise<void> {
    // Checked again because this runs later than submit's own check, once the subscription request
    // answers.
    if (state.submitting || state.submitted) return
    // Kept in a local so the message and event match what was sent, even if load changes the
    // state's kind meanwhile.
    const kind = state.kind
    state.submitting = true
    showLoading('正在提交...')
    let ok: boolean
    try {
      ok = kind === 'createdjq' ? await sendCoupon() : await sendListing(kind)
    } catch {
      // A thrown error is handled like a refusal, so both lead to the same message and a free
      // button.
      ok = false
    } finally {
      hideLoading()
    }
    if (!ok) {
      state.submitting = false
      showToast(TEXT_SUBMIT_FAILED)
      return
    }
    // Set before going back: closing the page calls for a draft, and this flag stops the full form
    // from overwriting the shorter submission draft.
    state.submitted = true
    state.submitting = false
    showToast(SUCCESS_TEXTS[kind], { icon: 'success' })
    // a page closed meanwhile is gone already: going back would close the one below
    if (!state.closed) await navigateBack().catch(() => undefined)
    // Sent even when the page was already closed or going back failed, since the record has been
    // saved either way.
    emit(REFRESH_EVENTS[kind])
  }

  /** " 提交 ": the checks, then the subscription request, then the submission. */
  async function submit(): Promise<void> {
    // check() comes last, so repeated taps do not raise its toasts again. `asking` covers the time
    // before send sets `submitting`.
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
    // Set before the early return below, because a running send reads it to decide whether to go
    // back.
    state.closed = true
    // a submission under way has written its own draft
    if (state.kind === 'createdjq' || state.submitted || state.submitting) return
    const keys = DRAFT_KEYS[state.kind]
    // Unlike the submission draft this keeps title, introduction and merchant too, so an
    // unfinished listing can be continued.
    setStorage(keys.form, closingDraft(listingForm()))
    setStorage(keys.state, draftState())
  }

  const title = () => FORM_TITLES[state.kind]

  return { state, form, listingForm, load, chooseMerchant, chooseLxdhType, pickAddress, chooseModule, addPictures, removePicture, submit, send, saveClosingDraft, title, editing }
}

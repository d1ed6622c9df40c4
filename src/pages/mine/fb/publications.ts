// My publications: what the user published in the name of one of their
// merchants, one tab each for services, property listings and coupon types.
// Every tab loads its first 50 records afresh when it is shown; a failed load
// ends its spinner with a retry line. Publishing starts here for an approved
// merchant; a listing is viewed, edited or deleted from its item sheet.
import { ROUTES } from '@/constants/routes'
import { reactive } from 'vue'
import { coupon, isSuccessBody, merchant, serve, sydc } from '@/api'
import type { CouponType, Id, MerchantRecord, ServeItem, SydcItem } from '@/api/types'
import { off, on, showActionSheet, showModal, showToast } from '@/platform'
import { withDisplayTimes } from '@/utils/coupon'
import { prepareServe, prepareSydc } from '@/utils/listing'
import { LISTING_KINDS } from '@/utils/listing-kinds'
import { track } from '@/utils/page-load'
import { buildRoute, openRoute } from '@/utils/route-query'
import { kindOfTab, PUBLISH_KINDS, type PublishKind } from './publish-kinds'

export const PAGE_SIZE = '50'
export const REVIEW_TOAST = '您选择的商家正在审核中，暂无法发布内容'

export interface MerchantOption {
  value: Id
  text: string
  /** review status, "1" approved */
  status: string
}

/** A coupon type with its validity as display text. */
export type CouponTypeItem = CouponType

interface TabBase {
  title: string
  loading: boolean
  finished: boolean
  failed: boolean
  /** pages of 50 the server holds; only the first is shown */
  pageTotal: number
}

export interface PublicationTabs {
  serve: TabBase & { list: ServeItem[] }
  sydc: TabBase & { list: SydcItem[] }
  coupon: TabBase & { list: CouponTypeItem[] }
}

export const TAB_ORDER: readonly PublishKind[] = ['serve', 'sydc', 'coupon']

const DELETE_TEXTS: Record<PublishKind, string> = {
  serve: '您确定要删除此服务信息吗？',
  sydc: '您确定要删除此地产信息吗？',
  coupon: '您确定要删除此代金券吗？已领取的代金券将无法使用！',
}

/** The publish sheet: label and the form's kind. */
export const PUBLISH_CHOICES: readonly { text: string; kind: PublishKind }[] = [
  { text: '服务信息', kind: 'serve' },
  { text: '商业地产', kind: 'sydc' },
  { text: '代金券', kind: 'coupon' },
]

const tab = (title: string) => ({ title, loading: false, finished: false, failed: false, pageTotal: 0 })

export function merchantOptions(records: readonly MerchantRecord[]): MerchantOption[] {
  return records.filter((r) => r.id).map((r) => ({ value: String(r.id), text: r.name || r.jc || '', status: String(r.status ?? '') }))
}

/** The merchant shown first: the default one when it is among the options, else (none chosen) the first. */
export function initialMerchant(options: readonly MerchantOption[], defaultId: Id | undefined): Id {
  const selected = options.find((o) => o.value === defaultId)?.value ?? defaultId ?? ''
  return selected === '' ? (options[0]?.value ?? '') : selected
}

/** Whether "发布内容" may open the publish sheet: not for a merchant under review. */
export function mayPublish(options: readonly MerchantOption[], selected: Id): boolean {
  const chosen = options.find((o) => o.value === selected)
  return !chosen || chosen.status === '1'
}

export function prepareCouponType(record: CouponType): CouponTypeItem {
  return withDisplayTimes(record)
}

function pagesOf(total: unknown): number {
  return Math.ceil(Number(total ?? 0) / Number(PAGE_SIZE)) || 0
}

export function createPublicationsPage(userDefaultMerchant: () => Id | undefined, measure?: (index: number) => Promise<void>) {
  const state = reactive({
    merchantId: '' as Id,
    options: [] as MerchantOption[],
    merchantsLoading: false,
    merchantsFailed: false,
    current: 0,
    tabs: { serve: { ...tab('我的服务'), list: [] }, sydc: { ...tab('我的地产'), list: [] }, coupon: { ...tab('我的代金券'), list: [] } } as PublicationTabs,
  })
  // an answer for a merchant or tab that is no longer shown is dropped
  const asked: Record<PublishKind, number> = { serve: 0, sydc: 0, coupon: 0 }

  const currentKind = (): PublishKind => TAB_ORDER[state.current] ?? 'serve'

  async function fetchTab(kind: PublishKind): Promise<{ list: unknown[]; total: unknown } | undefined> {
    const fbshId = state.merchantId
    const paging = { page: '1', limit: PAGE_SIZE }
    if (kind === 'serve') {
      const body = await serve.getServeList({ fbshId, ...paging })
      if (!isSuccessBody(body) || !body.data) throw new Error('no list')
      return { list: (body.data.records ?? []).map((r) => prepareServe(r)), total: body.data.total }
    }
    if (kind === 'sydc') {
      const body = await sydc.getSydcList({ fbshId, ...paging })
      if (!isSuccessBody(body) || !body.data) throw new Error('no list')
      return { list: (body.data.records ?? []).map(prepareSydc), total: body.data.total }
    }
    const body = await coupon.getCouponTypeList({ canlq: true, merchantId: fbshId })
    if (!isSuccessBody(body) || !Array.isArray(body.data)) throw new Error('no list')
    return { list: body.data.map(prepareCouponType), total: body.data.length }
  }

  /** Loads a tab's first page afresh. */
  async function loadTab(kind: PublishKind): Promise<void> {
    const t = state.tabs[kind]
    const ticket = ++asked[kind]
    t.list = []
    t.finished = false
    if (!state.options.some((o) => o.value === state.merchantId)) {
      // no merchant of the person's chosen (none yet, or a default that is gone): an empty tab, nothing to ask
      t.failed = false
      t.finished = true
      return
    }
    t.loading = true
    t.failed = false
    const answer = await track(() => fetchTab(kind))
    if (ticket !== asked[kind]) return
    t.loading = false
    if (!answer) {
      t.failed = true
      return
    }
    ;(t.list as unknown[]) = answer.list
    t.pageTotal = pagesOf(answer.total)
    t.finished = true
    await measure?.(TAB_ORDER.indexOf(kind))
  }

  const reloadCurrent = () => loadTab(currentKind())

  async function loadMerchants(): Promise<boolean> {
    state.merchantsLoading = true
    const body = await track(() => merchant.getUserMerchant())
    state.merchantsLoading = false
    if (!body || !isSuccessBody(body) || !Array.isArray(body.data)) {
      state.merchantsFailed = true
      return false
    }
    state.merchantsFailed = false
    state.options = merchantOptions(body.data)
    if (state.merchantId === '' || !state.options.some((o) => o.value === state.merchantId)) {
      state.merchantId = initialMerchant(state.options, userDefaultMerchant())
    }
    return true
  }

  /** Entry and pull-down: the merchants (again when they failed), then the current tab. */
  async function start(): Promise<void> {
    if (state.options.length === 0 || state.merchantsFailed) {
      const loaded = await loadMerchants()
      if (!loaded) {
        const t = state.tabs[currentKind()]
        t.loading = false
        t.failed = true
        return
      }
    }
    await reloadCurrent()
  }

  /** The retry line of a tab. */
  function retry(): void {
    void start()
  }

  function chooseMerchant(id: Id): void {
    state.merchantId = id
    void reloadCurrent()
  }

  function chooseTab(index: number): void {
    if (index < 0 || index >= TAB_ORDER.length) return
    state.current = index
    void reloadCurrent()
  }

  async function publish(): Promise<void> {
    if (!mayPublish(state.options, state.merchantId)) {
      showToast(REVIEW_TOAST)
      return
    }
    const index = await showActionSheet(PUBLISH_CHOICES.map((c) => c.text))
    const choice = index === undefined ? undefined : PUBLISH_CHOICES[index]
    if (choice) void openRoute(buildRoute(ROUTES.createContent, { type: PUBLISH_KINDS[choice.kind].formType, merchantId: state.merchantId }))
  }

  async function confirmDelete(kind: PublishKind, id: Id): Promise<void> {
    const confirmed = await showModal({ title: '提示', content: DELETE_TEXTS[kind] })
    if (!confirmed) return
    const remove = kind === 'serve' ? serve.removeServe : kind === 'sydc' ? sydc.removeSydc : coupon.removeCouponType
    const body = await track(() => remove(id))
    if (!body || !isSuccessBody(body)) {
      showToast('删除失败，请稍后重试')
      return
    }
    await reloadCurrent()
  }

  /** A tapped listing: 查看 / 编辑 / 删除 (a coupon type: 删除 only). */
  async function showItem(kind: PublishKind, id: Id | undefined): Promise<void> {
    if (!id) return
    if (kind === 'coupon') {
      if ((await showActionSheet(['删除'])) === 0) await confirmDelete(kind, id)
      return
    }
    const index = await showActionSheet(['查看', '编辑', '删除'])
    if (index === 0) void openRoute(buildRoute(LISTING_KINDS[kind].route, { itemId: id }))
    else if (index === 1) void openRoute(buildRoute(ROUTES.createContent, { id, type: PUBLISH_KINDS[kind].formType, merchantId: state.merchantId }))
    else if (index === 2) await confirmDelete(kind, id)
  }

  /** Starts on the tab its route's `tab` names; anything else keeps the first. */
  function openOn(tab: string): void {
    const kind = kindOfTab(tab)
    if (kind) state.current = TAB_ORDER.indexOf(kind)
  }

  // a submission's event shows its kind's tab, reloaded
  const handlers = TAB_ORDER.map((kind, index) => [PUBLISH_KINDS[kind].refreshEvent, () => chooseTab(index)] as const)
  function listen(): void {
    for (const [name, handler] of handlers) on(name, handler)
  }
  function unlisten(): void {
    for (const [name, handler] of handlers) off(name, handler)
  }

  return { state, start, retry, loadTab, chooseMerchant, chooseTab, publish, showItem, listen, unlisten, currentKind, openOn }
}

// What the merchant, property and service detail pages share: loading with the
// collected state (on opening, and by pulling down while nothing is shown), the
// collect control, the login prompt, phone, route map, picture preview, share
// and send message. Each page gives its own fields.
import { MAIN_COLOR } from '@/constants/colours'
import { ROUTES } from '@/constants/routes'
import { computed, getCurrentInstance, reactive, ref, shallowRef, watch } from 'vue'
import { onLoad, onPullDownRefresh } from '@dcloudio/uni-app'
import { collect, isSuccessBody } from '@/api'
import type { ApiBody, Id, ListingKind } from '@/api/types'
import { startChat } from '@/app/chat/start-chat'
import { config } from '@/config'
import { firstScreenDrawn, navigateTo, previewPicture, showModal, showToast, webShare, type PageQuery } from '@/platform'
import { storedUser } from '@/stores/user'
import { LISTING_KINDS } from '@/utils/listing-kinds'
import { pullDownRefresh, track } from '@/utils/page-load'
import { callPhone } from '@/utils/phone'
import { announceCollectChange } from '@/utils/collect-change'
import { buildRoute, openRoute, readQuery } from '@/utils/route-query'
import { usePageShare } from '@/utils/share'

export const NO_PHONE_TEXT = '暂无联系方式'
export const LOGIN_PROMPT = Object.freeze({
  title: '提示',
  content: ' 您还未登录，请登录后进行操作 ',
  confirmText: '去登录',
  cancelText: '取消',
  confirmColor: MAIN_COLOR,
})
export const TIMELINE_HINT = '请点击右上角「···」分享到朋友圈'
export const LINK_COPIED = '链接已复制，快去粘贴分享吧'
export const SHARE_FAILED = '分享失败，请稍后重试'
export const COLLECT_FAILED = '操作失败，请稍后重试'
export const COLLECTED_TEXT = '已收藏'
export const UNCOLLECTED_TEXT = '已取消收藏'
export const STILL_LOADING_TEXT = '正在加载，请稍候'
export const NOT_LOADED_TEXT = '页面未加载成功，请下拉刷新重试'

export interface ShareInfo {
  title: string
  /** the share picture; absent when the listing has none */
  picture?: string
  /** the line that goes with a shared link */
  text: string
}

export interface DetailSpec<R, P> {
  kind: ListingKind
  fetch: (id: Id) => Promise<ApiBody<R>>
  prepare: (record: R) => P
  /** name and picture the collect record keeps */
  collected: (p: P) => { name: string; image: string | null }
  phone: (p: P) => string | undefined
  place: (p: P) => { targetLng?: string; targetLat?: string; target?: string }
  share: (p: P) => ShareInfo
  publisherId: (p: P) => Id | undefined
}

export type ShareChoice = 'friend' | 'timeline'

/** The detail route of a listing, as shared. */
export function sharePathOf(kind: ListingKind, itemId: Id): string {
  return buildRoute(LISTING_KINDS[kind].route, { itemId })
}

/** The H5 site's address of an app route (hash routing). */
export function h5Link(path: string, h5Site = config.h5Site): string {
  return `${h5Site.replace(/\/+$/, '')}/#${path}`
}

export function useDetail<R, P extends { id?: Id; collectCount?: number }>(spec: DetailSpec<R, P>) {
  const page = getCurrentInstance()?.proxy
  // read once: signing in elsewhere counts for the collect control only when the page opens again
  const user = storedUser()
  const state = reactive({
    itemId: '',
    collected: false,
    loading: false,
    failed: false,
    collecting: false,
  })
  // the prepared record, once fetched
  const record = shallowRef<P>()
  const loginPrompt = ref(false)

  async function load(query?: PageQuery | Record<string, unknown>): Promise<void> {
    if (query) state.itemId = readQuery(query, 'itemId')
    if (!state.itemId) return
    // the collected state and the record travel side by side; neither waits for the other
    const collected = user?.id ? track(() => collect.isCollect(user.id as Id, state.itemId)) : undefined
    const fetched = track(() => spec.fetch(state.itemId), state)
    void collected?.then((reply) => {
      if (reply && isSuccessBody(reply)) state.collected = reply.data === true
    })
    const reply = await fetched
    if (reply && isSuccessBody(reply) && reply.data) record.value = spec.prepare(reply.data)
    else state.failed = true
    // the H5 document's first screen shows the record's picture until the page does (heroShown); without one it may go now
    if (!record.value || !spec.share(record.value).picture) firstScreenDrawn()
    await collected
  }

  // the page loads its record when it opens; pulling down loads it again while none is shown
  onLoad((query) => void load(query))
  onPullDownRefresh(() => pullDownRefresh(() => (record.value ? Promise.resolve() : load())))

  async function toggleCollect(): Promise<void> {
    if (!user?.id) {
      void navigateTo(ROUTES.login).catch(() => undefined)
      return
    }
    const current = record.value
    if (!current?.id || state.collecting) return
    state.collecting = true
    const wasCollected = state.collected
    const { name, image } = spec.collected(current)
    const reply = await track(() =>
      wasCollected
        ? collect.removeCollect(user.id as Id, current.id as Id)
        : collect.saveCollect({
            name,
            image,
            itemId: current.id as Id,
            collectType: LISTING_KINDS[spec.kind].collectType,
            createTime: new Date().toISOString(),
            collectUserId: user.id as Id,
          }),
    )
    state.collecting = false
    if (!reply || !isSuccessBody(reply)) {
      showToast(COLLECT_FAILED)
      return
    }
    state.collected = !wasCollected
    showToast(state.collected ? COLLECTED_TEXT : UNCOLLECTED_TEXT, { icon: 'success' })
    announceCollectChange({ itemId: current.id as Id, collected: state.collected })
  }

  /** The record, once loaded; until then the tap says why it does nothing. */
  function loaded(): P | undefined {
    if (!record.value) showToast(state.loading ? STILL_LOADING_TEXT : NOT_LOADED_TEXT)
    return record.value
  }

  function phone(): void {
    const current = loaded()
    if (!current) return
    const number = spec.phone(current)
    if (number) callPhone(number)
    else showToast(NO_PHONE_TEXT, { icon: 'error' })
  }

  function openMap(): void {
    const current = loaded()
    if (current) void openRoute(buildRoute(ROUTES.map, spec.place(current)))
  }

  function openMerchant(merchantId: Id | undefined): void {
    if (merchantId) void openRoute(buildRoute(LISTING_KINDS.merchant.route, { itemId: merchantId }))
  }

  function sendMessage(): void {
    const current = loaded()
    if (!current) return
    void startChat({
      page,
      publisherId: spec.publisherId(current),
      kind: spec.kind,
      listingId: current.id ?? state.itemId,
      loginPrompt,
    })
  }

  watch(loginPrompt, async (shown) => {
    if (!shown) return
    const confirmed = await showModal(LOGIN_PROMPT)
    if (confirmed) await navigateTo(buildRoute(ROUTES.login, { fromdetail: 'true' })).catch(() => undefined)
    loginPrompt.value = false
  })

  const shareInfo = (): ShareInfo & { path: string } => {
    const info = record.value ? spec.share(record.value) : { title: '', text: '' }
    return { ...info, path: sharePathOf(spec.kind, state.itemId) }
  }

  // the page's own answer to WeChat's share (button and menu)
  usePageShare(() => {
    const s = shareInfo()
    return { title: s.title, path: s.path, imageUrl: s.picture, query: s.path.split('?')[1] ?? '' }
  })

  /** H5: the browser's share sheet, or the link copied. Mini-program: WeChat's own share. */
  async function share(choice: ShareChoice): Promise<void> {
    // #ifdef MP-WEIXIN
    if (choice === 'timeline') showToast(TIMELINE_HINT)
    return
    // #endif
    // #ifndef MP-WEIXIN
    const s = shareInfo()
    const result = await webShare({ title: s.title, text: s.text, url: h5Link(s.path) })
    if (result === 'copied') showToast(LINK_COPIED)
    else if (result === 'failed') showToast(SHARE_FAILED)
    void choice
    // #endif
  }

  return {
    state,
    record,
    /** the record's address, in the place row */
    address: computed(() => (record.value ? spec.place(record.value).target : undefined)),
    loginPrompt,
    user,
    load,
    toggleCollect,
    phone,
    openMap,
    openMerchant,
    sendMessage,
    share,
    preview: previewPicture,
    /** the page's first picture has loaded (or failed): what the H5 document's first screen showed is now the page's */
    heroShown: firstScreenDrawn,
  }
}

// My coupons: three tabs, each fetched afresh whenever it is shown (the lists
// are not paged: one answer is the whole list). On "可领取" a tap claims the
// platform's coupon type once, then shows "可使用"; on "可使用" a tap opens the
// coupon as a QR code. A failed fetch ends its spinner and is retried by a tap
// or a pull-down. While the pager slides to a tab chosen by a tap or by a
// claim it takes no touch (a touch mid-slide would settle it on the page it
// came from), and a card counts only when it is on the tab that shows.
import { reactive } from 'vue'
import { dataOf, coupon as couponApi, isSuccessBody } from '@/api'
import { SYSTEM_MERCHANT, type ApiBody, type Coupon, type CouponType } from '@/api/types'
import { showToast } from '@/platform'
import { storedUserId } from '@/stores/user'
import { isClaimed, withDisplayTimes, type CouponRecord } from '@/utils/coupon'
import { track } from '@/utils/page-load'
import { openRoute } from '@/utils/route-query'
import { couponShowRoute } from './coupon-route'

export type CouponTabKey = 'canuse' | 'canlq' | 'expires'

export const START_HEIGHT = 150
/** ms the pager is left to slide before it takes touches again, should it never say it stopped */
export const SETTLE_MS = 800

export interface CouponTab {
  key: CouponTabKey
  title: string
  list: CouponRecord[]
  loading: boolean
  /** the whole list is there ("没有更多了") */
  finished: boolean
  failed: boolean
  /** px, the pager's height while this tab shows */
  height: number
}

const FETCH: Record<CouponTabKey, () => Promise<ApiBody<CouponRecord[]>>> = {
  canuse: () => couponApi.getMyCouponList({ canuse: true, useStatus: '0' }),
  canlq: () => couponApi.getCouponTypeList({ canlq: true, merchantId: SYSTEM_MERCHANT }),
  expires: () => couponApi.getMyCouponList({ cantuse: '1' }),
}

const tab = (key: CouponTabKey, title: string): CouponTab => ({ key, title, list: [], loading: false, finished: false, failed: false, height: START_HEIGHT })

export function createCouponListPage(measure: (index: number) => Promise<number>) {
  // the person who claims: the stored user when the page was created
  const userId = storedUserId()
  const state = reactive({
    current: 0,
    tabs: [tab('canuse', '可使用'), tab('canlq', '可领取'), tab('expires', '已使用/已过期')],
    claiming: false,
    /** the pager slides to a tab chosen by the page: touches wait */
    settling: false,
  })
  let settleTimer: ReturnType<typeof setTimeout> | undefined
  function settled(): void {
    if (settleTimer !== undefined) clearTimeout(settleTimer)
    settleTimer = undefined
    state.settling = false
  }
  /** Shows a tab (the pager slides to it) and fetches it again. */
  function show(index: number): void {
    state.current = index
    state.settling = true
    if (settleTimer !== undefined) clearTimeout(settleTimer)
    settleTimer = setTimeout(settled, SETTLE_MS)
    void load(index)
  }
  // the latest fetch of each tab; an older answer arriving late is dropped
  const latest = [0, 0, 0]

  async function load(index: number): Promise<void> {
    const t = state.tabs[index]
    const ticket = ++latest[index]
    t.list = []
    t.finished = false
    t.failed = false
    t.loading = true
    t.height = START_HEIGHT
    const reply = await track(FETCH[t.key])
    if (ticket !== latest[index]) return
    t.loading = false
    const list = dataOf(reply)
    const data = Array.isArray(list) ? list : undefined
    if (!data) t.failed = true
    else {
      t.list = data.map((r) => withDisplayTimes(r))
      t.finished = true
    }
    await remeasure(index)
  }

  async function remeasure(index: number): Promise<void> {
    const height = await measure(index)
    if (height > 0) state.tabs[index].height = height + 100
  }

  /** Shows a tab and fetches it again. */
  function choose(index: number): void {
    if (index < 0 || index >= state.tabs.length || index === state.current) return
    show(index)
  }

  async function claim(type: CouponType): Promise<void> {
    if (isClaimed(type)) {
      showToast('您已领取过该代金券')
      return
    }
    // one claim at a time: a second tap while one is under way does nothing
    if (state.claiming || type.id === undefined) return
    if (!userId) {
      showToast('请先登录')
      return
    }
    state.claiming = true
    try {
      const reply = await track(() => couponApi.createCoupon({ couponTypeId: type.id as string, userId }))
      if (!reply) {
        showToast('领取失败，请稍后重试')
        return
      }
      if (!isSuccessBody(reply)) {
        showToast((reply as ApiBody).msg || '领取失败')
        // the server knows better (claimed elsewhere, used up): show its list
        if (state.current === 1) void load(1)
        return
      }
      showToast('领取成功', { icon: 'success' })
      show(0)
    } finally {
      state.claiming = false
    }
  }

  /** A card of the tab `index` tapped; a card sliding away with its tab does nothing. */
  function tap(record: CouponRecord, index = state.current): void {
    if (index !== state.current) return
    const key = state.tabs[index].key
    if (key === 'canlq') void claim(record as CouponType)
    else if (key === 'canuse') void openRoute(couponShowRoute(record as Coupon))
    else showToast('该代金券已使用或已过期')
  }

  return { state, start: () => load(0), load, choose, tap, settled, remeasure, reload: () => load(state.current) }
}

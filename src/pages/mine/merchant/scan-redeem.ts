// Redeeming a customer's coupon at a merchant's counter: the camera
// permission, the scanner, the lookup of the scanned id, the checks, and the
// redemption itself. The scan belongs to the page it was started on: when the
// page closes the scanner closes with it, and a code read afterwards (or a
// lookup answered afterwards) redeems nothing. A redemption whose answer was
// lost is read back, so the cashier learns whether it went through.
import { dataOf, coupon, isSuccessBody } from '@/api'
import type { Coupon } from '@/api/types'
import { closeScanner, IS_H5, openCameraSettings, requestCameraPermission, scanQrCode, showModal, showToast } from '@/platform'
import { idText } from '@/utils/id'
import { redeemVerdict, REDEEM_TEXTS } from './redeem'

export const TEXT_REDEEM_FAILED = '核销失败，请重试'
export const TEXT_COUPON_FAILED = '查询代金券失败，请重试'
/** a redemption whose answer was lost, found used when read again */
export const TEXT_REDEEMED = '该代金券已核销成功'
/** a redemption whose answer was lost, and the coupon could not be read again either */
export const TEXT_REDEEM_UNKNOWN = '网络异常，核销结果未知，请重新扫码查看'

export interface RedeemScan {
  /** "扫描代金券" on the row of the merchant `merchantId`; resolves whether a coupon was redeemed */
  scan: (merchantId: string) => Promise<boolean>
  /** Looks a scanned code up and redeems it when it may be; says why when it may not. */
  redeem: (merchantId: string, text: string, now?: number) => Promise<boolean>
  /** The page closes: the scanner with it, and nothing after this redeems. */
  leave: () => void
}

type Lookup = { kind: 'found'; record: Record<string, unknown> } | { kind: 'none' } | { kind: 'failed' }

async function lookUp(id: string): Promise<Lookup> {
  try {
    const body = await coupon.getCoupon(id)
    const data = dataOf(body)
    return data && typeof data === 'object' && !Array.isArray(data) ? { kind: 'found', record: data as Record<string, unknown> } : { kind: 'none' }
  } catch {
    return { kind: 'failed' }
  }
}

/** The server's own words for a refusal, when it gave any. */
function refusalText(body: unknown): string {
  const msg = (body as { msg?: unknown } | null)?.msg
  return typeof msg === 'string' && msg !== '' && msg !== 'success' ? msg : TEXT_REDEEM_FAILED
}

async function cameraRefused(): Promise<void> {
  if (await showModal({ title: '提示', content: '需要相机权限', confirmText: '设置' })) await openCameraSettings()
}

export function createRedeemScan(onRedeemed: () => Promise<void> | void): RedeemScan {
  let live = true
  let scanning = false
  const isLive = () => live

  async function redeemed(): Promise<true> {
    await onRedeemed()
    return true
  }

  /** After a lost answer: whether the coupon is used now. */
  async function readBack(id: string): Promise<boolean> {
    const again = await lookUp(id)
    if (again.kind === 'found' && idText(again.record.useStatus) === '1') {
      showToast(TEXT_REDEEMED, { duration: 2000 })
      return redeemed()
    }
    showToast(again.kind === 'failed' ? TEXT_REDEEM_UNKNOWN : TEXT_REDEEM_FAILED)
    return false
  }

  async function redeem(merchantId: string, text: string, now = Date.now()): Promise<boolean> {
    const id = text.trim()
    if (!live) return false
    if (id === '') {
      showToast(REDEEM_TEXTS['not-found'])
      return false
    }
    const found = await lookUp(id)
    if (!live) return false
    if (found.kind === 'failed') {
      showToast(TEXT_COUPON_FAILED)
      return false
    }
    const record = found.kind === 'found' ? found.record : undefined
    const verdict = redeemVerdict(record, merchantId, now)
    if (verdict !== 'ok' || !record) {
      showToast(REDEEM_TEXTS[verdict])
      return false
    }
    let body: unknown
    try {
      body = await coupon.updateCoupon({ ...(record as Coupon), useStatus: '1' })
    } catch {
      // the answer was lost: the redemption may have gone through
      return readBack(id)
    }
    if (!isSuccessBody(body)) {
      // the server said no (used at another counter meanwhile, ended…): its reason
      showToast(refusalText(body))
      return false
    }
    showToast(REDEEM_TEXTS.ok, { duration: 2000 })
    return redeemed()
  }

  async function scan(merchantId: string): Promise<boolean> {
    // one scan at a time: a second "扫描代金券" while one runs does nothing
    if (scanning || !live) return false
    scanning = true
    try {
      if (!(await requestCameraPermission())) {
        if (live) await cameraRefused()
        return false
      }
      const outcome = await scanQrCode({ isLive, onCameraRefused: IS_H5 ? () => void cameraRefused() : undefined })
      if (outcome.kind !== 'code' || !live) return false
      return await redeem(merchantId, outcome.text)
    } finally {
      scanning = false
    }
  }

  function leave(): void {
    live = false
    closeScanner()
  }

  return { scan, redeem, leave }
}

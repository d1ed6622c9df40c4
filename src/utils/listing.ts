// Preparing listing records for the list items and the detail pages.
import type { MerchantItem, MerchantRecord, ServeItem, ServeRecord, SydcItem, SydcRecord } from '@/api/types'
import { formatDate } from './date'
import { formatDistance } from './distance'
import { formatMoney } from './money'

/** A list joined by "," split into its non-empty items. */
export function splitList(text: string | null | undefined): string[] {
  if (!text) return []
  return String(text)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

/** Tags as the nearby list reads them: ".", ",", "、", "，" and runs of blanks all separate. */
export function splitTagsLoose(text: string | null | undefined): string[] {
  if (!text) return []
  return splitList(String(text).replace(/[.,、，]/g, ',').replace(/\s+/g, ','))
}

/** The credit code with its middle hidden: first 4, "*****", last 3; "*****" alone when empty. */
export function maskCreditCode(code: string | null | undefined): string {
  const text = code ?? ''
  if (text === '') return '*****'
  return `${text.slice(0, 4)}*****${text.slice(-3)}`
}

/** The name a list shows for a merchant: its short name, else its full name. */
export function merchantTitle(record: Pick<MerchantRecord, 'jc' | 'name'>): string {
  return record.jc || record.name || ''
}

/** Price text: the money formatter's text, a blank, and "/月" or "/年" when let by period. */
export function priceText(record: Pick<SydcRecord, 'amount' | 'amountUnit'>): string {
  const amount = record.amount === undefined || record.amount === null || record.amount === '' ? 0 : Number(record.amount)
  return `${formatMoney(amount)} ${record.amountUnit ? `/${record.amountUnit}` : ''}`
}

function feeSet(value: string | undefined): boolean {
  return !!value && value !== 'N'
}

/** What the rent includes besides the room: "仅房费", or the included fees. */
export function feeText(record: Pick<SydcRecord, 'feeWuye' | 'feeQunuan' | 'feeZhileng'>): string {
  if (!feeSet(record.feeWuye) && !feeSet(record.feeQunuan) && !feeSet(record.feeZhileng)) return '仅房费'
  return [
    record.feeWuye === 'Y' ? '物业费 ' : ' ',
    record.feeQunuan === 'Y' ? '取暖费 ' : ' ',
    ' ',
    record.feeZhileng === 'Y' ? '制冷费 ' : ' ',
  ].join('')
}

function hour(value: number | string | undefined | null): string {
  return value === undefined || value === null ? '' : String(value)
}

/** "服务时间 8-18". */
export function serviceHoursText(record: Pick<ServeRecord, 'fwsjStartTime' | 'fwsjEndTime'>): string {
  return `服务时间 ${hour(record.fwsjStartTime)}-${hour(record.fwsjEndTime)}`
}

function timeText(value: MerchantRecord['createTime']): string | undefined {
  return value === undefined || value === null || value === '' ? undefined : formatDate(value, 'yyyy-MM-dd HH:mm:ss')
}

function distanceText(km: number | undefined): string | undefined {
  return km === undefined || km === null ? undefined : formatDistance(km)
}

/** A merchant with its honour pictures split; `preview` is its logo. */
export function prepareMerchant(record: MerchantRecord): MerchantItem {
  return {
    ...record,
    qyry: splitList(record.qyry),
    preview: record.gsxcz || undefined,
    nearkm: distanceText(record.nearkm),
    createTime: timeText(record.createTime),
  }
}

/** A property listing with its pictures split; `preview` is the first picture. */
export function prepareSydc(record: SydcRecord): SydcItem {
  const images = splitList(record.images)
  return { ...record, images, preview: images[0], nearkm: distanceText(record.nearkm), createTime: timeText(record.createTime) }
}

/**
 * A service listing with its pictures and tags split. `looseTags` reads the
 * tags as the nearby list does (any of . , 、 ， and blanks separate).
 */
export function prepareServe(record: ServeRecord, looseTags = false): ServeItem {
  const images = splitList(record.images)
  return {
    ...record,
    images,
    tags: looseTags ? splitTagsLoose(record.tags) : splitList(record.tags),
    preview: images[0],
    nearkm: distanceText(record.nearkm),
    createTime: timeText(record.createTime),
  }
}

/** A light tint of a "#rrggbb" colour: the colour with the alpha digits "10". */
export function tint(color: string): string {
  return `${color}10`
}

/** A "#rrggbb" colour seen through: `rgba(r,g,b,alpha)`. */
export function translucent(color: string, alpha: number): string {
  const channel = (i: number) => parseInt(color.slice(i, i + 2), 16)
  return `rgba(${channel(1)},${channel(3)},${channel(5)},${alpha})`
}

/**
 * A "#rrggbb" colour deepened for small text: each channel at 78 %, which
 * takes the brand green (3.5:1 on white) to 5.3:1 on white and 4.7:1 on its tint.
 * Anything that is not "#rrggbb" comes back as it is.
 */
export function textShade(color: string): string {
  if (!/^#[0-9a-f]{6}$/i.test(color)) return color
  const channel = (i: number) => Math.round(parseInt(color.slice(i, i + 2), 16) * 0.78).toString(16).padStart(2, '0')
  return `#${channel(1)}${channel(3)}${channel(5)}`
}

export type { ListingKind, MerchantItem, ServeItem, SydcItem } from '@/api/types'

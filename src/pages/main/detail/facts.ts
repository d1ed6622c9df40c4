// The facts list of a property listing: label and shown value per row.
import type { SydcItem } from '@/api/types'
import { dictName } from '@/app/nav-config'

export interface Fact {
  label: string
  value: string
}

/**
 * Only undefined and null turn into an empty string; a 0 is kept and shown as "0".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * Without a record the list is empty; with one, the same rows come in this order whatever is
 * filled in.
 */
export function sydcFacts(r: SydcItem | undefined): Fact[] {
  if (!r) return []
  // Floor 3 of 18 reads "3/共18层"; 免租期 reads 有 only for exactly 'Y', so an absent value reads 无.
  return [
    { label: '类型', value: dictName('FC_TYPE', r.type) },
    { label: '楼层', value: `${text(r.floor)}/共${text(r.totalFloor)}层` },
    { label: '注册', value: dictName('FC_REGISTITION', r.registion) },
    { label: '工位', value: `${text(r.gwcount)}个` },
    { label: '装修', value: dictName('FC_ZXSTYLE', r.zxstyle) },
    { label: '电梯', value: dictName('FC_YWDT', r.ywdt) },
    { label: '朝向', value: dictName('FC_CX', r.cx) },
    { label: '水电', value: dictName('FC_SDTYPE', r.sdstyle) },
    { label: '免租期', value: r.feeMianzu === 'Y' ? '有' : '无' },
  ]
}

// The merchant registration's checks: the toasts that end a submission, in
// their fixed order, then the rules shown at their rows.
import type { PictureItem } from '@/utils/picture-upload'

export const LAW_FIRM = 'lssws'
export const COMPANY = 'ybqy'
export const LAW_FIRM_WORD = '律师事务所'

/** What the checks read. */
export interface CheckedFields {
  type?: string
  jc?: string
  name?: string
  uscc?: string
  fddbr?: string
  lxr?: string
  lxrdh?: string
  gsgm?: string | number
  bgdz?: string
  gsjs?: string
}

export interface CheckedForm {
  record: CheckedFields
  licence: readonly PictureItem[]
  publicity: readonly PictureItem[]
  code: string
  /** the phone whose code was accepted already: it needs no new code */
  verifiedPhone?: string
}

const blank = (v: unknown): boolean => v === undefined || v === null || String(v).trim() === ''

/** The first toast check that fails, in order; undefined when all pass. */
export function firstToastProblem(form: CheckedForm): string | undefined {
  const r = form.record
  if (blank(r.jc)) return '请输入公司简称'
  if (r.type === LAW_FIRM) {
    if (blank(r.name)) return '请输入公司名称'
    if (blank(r.uscc)) return '请输入统一社会信用代码'
    if (blank(r.fddbr)) return '请输入法定代表人'
  }
  if (blank(r.lxrdh)) return '请输入联系人电话'
  if (blank(r.gsgm)) return '请选择公司规模'
  if (!form.licence.length) return '请上传营业执照照片'
  if (!form.publicity.length) return '请上传公司宣传照'
  if (blank(form.code) && !(form.verifiedPhone && form.verifiedPhone === String(r.lxrdh ?? '').trim())) return '请输入验证码'
  return undefined
}

export type RuleField = 'jc' | 'gsgm' | 'lxr' | 'lxrdh' | 'bgdz' | 'gsjs'

interface FieldRule {
  field: RuleField
  message: string
  ok: (value: unknown) => boolean
}

const PHONE = /^1\d{10}$/

export const FIELD_RULES: readonly FieldRule[] = [
  { field: 'jc', message: '请填写公司简称', ok: (v) => !blank(v) },
  { field: 'gsgm', message: '请选择公司规模', ok: (v) => !blank(v) },
  { field: 'lxr', message: '请填写联系人', ok: (v) => !blank(v) },
  { field: 'lxrdh', message: '请正确填写联系人电话', ok: (v) => !blank(v) && PHONE.test(String(v).trim()) },
  { field: 'bgdz', message: '请填写办公地址', ok: (v) => !blank(v) },
  { field: 'gsjs', message: '请填写公司介绍', ok: (v) => !blank(v) },
]

/** The message of one row's rule, or '' when it holds. */
export function checkField(field: RuleField, value: unknown): string {
  const rule = FIELD_RULES.find((r) => r.field === field)
  return rule && !rule.ok(value) ? rule.message : ''
}

/** Every row's message ('' where the rule holds). */
export function checkRows(record: CheckedFields): Record<RuleField, string> {
  return Object.fromEntries(FIELD_RULES.map((r) => [r.field, r.ok(record[r.field]) ? '' : r.message])) as Record<RuleField, string>
}

/** The company kind an edited record is shown with: a law firm when its names say so. */
export function kindOf(record: { jc?: unknown; name?: unknown }): string {
  return [record.jc, record.name].some((v) => typeof v === 'string' && v.includes(LAW_FIRM_WORD)) ? LAW_FIRM : COMPANY
}

// Requests of the family `merchant` as its owners use it, and the SMS code
// that proves a merchant's contact phone.
import { Type } from '@sinclair/typebox'
import type { Id as AppId, MerchantRecord, VerifyCommonSmsBody } from '../../../src/api/types'
import { sameAs } from '../../core/contract'
import { DateValue, Id } from './common'

const text = Type.Optional(Type.String())

const merchantFields = {
  status: text,
  createTime: Type.Optional(DateValue),
  collectCount: Type.Optional(Type.Number()),
  nearkm: Type.Optional(Type.Number()),
  jc: text,
  type: text,
  name: text,
  gsgm: text,
  uscc: text,
  fddbr: text,
  lxr: text,
  lxrdh: text,
  zcdz: text,
  zcdzProvince: text,
  zcdzCity: text,
  zcdzArea: text,
  zcsj: text,
  bgdz: text,
  bgdzlong: text,
  bgdzlnt: text,
  jyfw: text,
  gsjs: text,
  yyzzzm: text,
  gsxcz: text,
  qyry: text,
  hangye: text,
  createUserId: Type.Optional(Id),
}

/** `createMerchant`: a new merchant record. */
export const NewMerchant = sameAs<MerchantRecord>()(Type.Object({ id: Type.Optional(Id), ...merchantFields }))

/** `updateMerchant`: the merchant record with its `id`. */
export const MerchantUpdate = sameAs<MerchantRecord & { id: AppId }>()(Type.Object({ id: Id, ...merchantFields }))

/** `verifyCommonSms`. */
export const VerifyCommonSms = sameAs<VerifyCommonSmsBody>()(Type.Object({ phone: Type.String(), code: Type.String() }))

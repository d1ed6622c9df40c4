// Requests of the family `user`: the signed-in user's record, another user's
// public record, and the WeChat sign-in.
import { Type } from '@sinclair/typebox'
import type { UserRecord } from '../../../src/api/types'
import { sameAs } from '../../core/contract'
import { Id } from './common'

const text = Type.Optional(Type.String())

/** `updateUser`: the whole user record as held. */
export const UserRecordBody = sameAs<UserRecord>()(
  Type.Object({
    id: Type.Optional(Id),
    nickname: text,
    headimgurl: text,
    imId: Type.Optional(Id),
    openId: text,
    account: text,
    phone: text,
    name: text,
    sfzh: text,
    realNameAuth: Type.Optional(Type.Union([Type.String(), Type.Number(), Type.Null()])),
    consentAgreement: text,
    defaultMerchantId: Type.Optional(Id),
    intro: text,
    imPassword: text,
  }),
)

/** `getUserById`. */
export const UserByIdBody = Type.Object({ id: Id })

/**
 * `appwxauth`: what the app got from WeChat, as WeChat gives it (any further
 * fields pass), with the one-time `code` the server turns into a person.
 */
export const WxAuthBody = Type.Object({
  code: text,
  openId: text,
  nickName: text,
  avatarUrl: text,
})

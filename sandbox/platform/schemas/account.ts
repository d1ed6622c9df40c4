// Requests of the account operations: account name, the binding SMS code,
// picture removal, real-name records and complaints.
import { Type } from '@sinclair/typebox'
import type { ChangeAccountBody, Id as AppId, RealAuthRecord, Suggestion, VerifySmsBody } from '../../../src/api/types'
import { sameAs, type Sends } from '../../core/contract'
import { DateValue, Id } from './common'

const text = Type.Optional(Type.String())

/** `changeAccount`. */
export const ChangeAccount = sameAs<ChangeAccountBody>()(Type.Object({ id: Id, account: Type.String() }))

/** `verifySms`. */
export const VerifySms = sameAs<VerifySmsBody>()(Type.Object({ phone: Type.String(), code: Type.String(), userId: Id }))

const realAuthFields = {
  userId: Id,
  name: Type.String(),
  sfzh: Type.String(),
  realNameAuth: Type.Optional(Type.Union([Type.String(), Type.Number(), Type.Null()])),
  createTime: Type.Optional(DateValue),
  sfzjPhoto: text,
}

/** `saveUserReal`: a new real-name record, always with `name`, `sfzh` and `userId`. */
export const NewRealAuth = sameAs<Sends<RealAuthRecord, 'name' | 'sfzh' | 'userId'>>()(
  Type.Object({ id: Type.Optional(Id), ...realAuthFields }),
)

/** `updateUserReal`: the real-name record with its `id`. */
export const RealAuthUpdate = sameAs<Sends<RealAuthRecord & { id: AppId }, 'name' | 'sfzh' | 'userId'>>()(
  Type.Object({ id: Id, ...realAuthFields }),
)

const suggestionFields = {
  intro: Type.String(),
  createTime: DateValue,
  createUserId: Id,
  createUserName: Type.String(),
}
type SentSuggestion = Sends<Suggestion, keyof typeof suggestionFields>

/** `saveSugestion`: the complaint as the page sends it. */
export const NewSuggestion = sameAs<SentSuggestion>()(Type.Object({ id: Type.Optional(Id), ...suggestionFields }))

/** `updateSugestion`: the same record with the `id` its save answered. */
export const SuggestionUpdate = sameAs<SentSuggestion & { id: AppId }>()(Type.Object({ id: Id, ...suggestionFields }))

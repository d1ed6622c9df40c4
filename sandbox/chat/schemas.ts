// What each chat operation accepts: one schema per operation, for its body,
// query or path parameters, as the app's chat client sends them. Query and path
// values arrive as text and are read as the numbers they spell; a JSON body
// keeps its own types. Fields not named here are let through.
import { Type, type Static } from '@sinclair/typebox'
import type { ChatLoginBody, HistoryQuery, OutgoingMessage } from '../../src/chat/api'
import type { Id } from '../../src/chat/model'
import { sameAs } from '../core/contract'

/** Ids are the server's values: texts or numbers. */
const IdSchema = Type.Union([Type.String({ minLength: 1 }), Type.Number()])

/** `POST /login`. */
export const LoginBody = sameAs<ChatLoginBody>()(
  Type.Object({
    terminal: Type.Integer(),
    userName: Type.String(),
    password: Type.String(),
  }),
)

/** A message as the app sends it: every field of the message model may travel, `type` and `content` must. */
const OutgoingMessageSchema = sameAs<OutgoingMessage>()(
  Type.Object({
    id: Type.Optional(IdSchema),
    tmpId: Type.Optional(Type.String()),
    fileId: Type.Optional(IdSchema),
    sendId: Type.Optional(IdSchema),
    recvId: Type.Optional(IdSchema),
    groupId: Type.Optional(IdSchema),
    type: Type.Integer(),
    content: Type.String(),
    sendTime: Type.Optional(Type.Number()),
    selfSend: Type.Optional(Type.Boolean()),
    receipt: Type.Optional(Type.Boolean()),
    receiptOk: Type.Optional(Type.Boolean()),
    readedCount: Type.Optional(Type.Integer()),
    atUserIds: Type.Optional(Type.Array(IdSchema)),
    status: Type.Optional(Type.Integer()),
    loadStatus: Type.Optional(Type.Union([Type.Literal('loading'), Type.Literal('ok'), Type.Literal('fail')])),
    sendNickName: Type.Optional(Type.String()),
  }),
)

/** `POST /message/private/send` and `/message/group/send`: the message with its receiver or group. */
export const PrivateSendBody = Type.Composite([OutgoingMessageSchema, Type.Object({ recvId: IdSchema })])
export const GroupSendBody = Type.Composite([OutgoingMessageSchema, Type.Object({ groupId: IdSchema })])
export type PrivateSend = Static<typeof PrivateSendBody>
export type GroupSend = Static<typeof GroupSendBody>

/** One path segment: a user, group or message id. */
export const IdParams = Type.Object({ id: Type.String({ minLength: 1 }) })

const historyPaging = {
  page: Type.Integer({ minimum: 1 }),
  size: Type.Integer({ minimum: 1 }),
  minId: Type.Optional(IdSchema),
}
/** The history pages of a private and of a group chat. */
export const PrivateHistoryQuery = sameAs<HistoryQuery & { friendId: Id }>()(Type.Object({ friendId: IdSchema, ...historyPaging }))
export const GroupHistoryQuery = sameAs<HistoryQuery & { groupId: Id }>()(Type.Object({ groupId: IdSchema, ...historyPaging }))

/** `friendId` of `/friend/add`, the private read mark and `maxReadedId`; `groupId` of the group read mark. */
export const FriendQuery = Type.Object({ friendId: IdSchema })
export const GroupQuery = Type.Object({ groupId: IdSchema })
/** The offline pulls of both kinds. */
export const OfflineQuery = Type.Object({ minId: IdSchema })
/** `findReadedUsers`: who has read a group message. */
export const ReadedUsersQuery = Type.Object({ groupId: IdSchema, messageId: IdSchema })

// The chat server's operations, one module per family. Stores and pages call
// these and never write chat paths themselves.
import { friend } from './friend'
import { group } from './group'
import { login } from './login'
import { message } from './message'
import { system } from './system'
import { upload } from './upload'
import { user } from './user'

export const chatApi = { login, user, friend, group, message, upload, system }

export { friend, group, login, message, system, upload, user }
export { sentId } from './message'
export type { HistoryQuery, OutgoingMessage, SendReply } from './message'
export type { ChatLoginBody, ChatLoginReply } from './login'
export type { UploadedImage } from './upload'
export { chatKind, type ChatKind } from './path'

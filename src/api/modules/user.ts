import { get, post, segment, uploadFor } from '../client'
import type {
  ApiBody,
  ChangeAccountBody,
  ChangeAccountReply,
  Id,
  UserRecord,
  VerifyCommonSmsBody,
  VerifySmsBody,
  WxAuthReply,
  WxProfile,
} from '../types'

export const user = {
  /** Signs in with the WeChat profile; `data` holds the token and the user record. */
  appwxauth: (profile: WxProfile) => post<ApiBody<WxAuthReply>>('/api/sys/user/appwxauth', profile),
  /** The signed-in user's record. */
  getUserInfo: () => get<ApiBody<UserRecord>>('/api/sys/user/info'),
  getUserById: (id: Id) => post<ApiBody<UserRecord>>('/api/sys/user/getById', { id }),
  changeAccount: (body: ChangeAccountBody) => post<ApiBody<ChangeAccountReply>>('/api/sys/user/changeAccount', body),
  /** Saves the whole user record. */
  updateUser: (record: UserRecord) => post<ApiBody<unknown>>('/api/sys/user/update', record),
  /** Sends the binding code; any true `data` means sent. */
  sendSms: (phone: string) => get<ApiBody<unknown>>(`/api/sys/user/SendSms/${segment(phone)}`),
  /** `data` is a text; one containing "不正确" means a wrong code. */
  verifySms: (body: VerifySmsBody) => post<ApiBody<string | null>>('/api/sys/user/verifySms', body),
  sendCommonSms: (phone: string) => get<ApiBody<unknown>>(`/api/sys/user/SendCommonSms/${segment(phone)}`),
  verifyCommonSms: (body: VerifyCommonSmsBody) => post<ApiBody<string | null>>('/api/sys/user/verifyCommonSms', body),
  /** Deletes a picture from object storage. */
  removeImage: (url: string) => post<ApiBody<unknown>>('/api/sys/user/removeImage', { url }),
  /** Number of the user's publications. */
  /** Stores a chosen avatar picture of the user `userId`; `data.url` is its lasting address. */
  uploadAvatar: (filePath: string, userId: Id) =>
    uploadFor<ApiBody<{ url?: string }>>('/api/sys/user/uploadAvatar', 'file', filePath, userId),
  getMyFbcount: (userId: Id) => get<ApiBody<number>>(`/api/sys/user/getMyFbCount/${segment(userId)}`),
}

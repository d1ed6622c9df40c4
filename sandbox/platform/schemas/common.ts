// Pieces the platform's request schemas share. Ids, paging values and flags
// travel as text; times as the date's JSON text (or milliseconds, as the
// server sends them and the app sends them back).
import { Type } from '@sinclair/typebox'

/** A server-issued id: always text. */
export const Id = Type.String()

/** A time as sent: ISO 8601 text or milliseconds. */
export const DateValue = Type.Union([Type.String(), Type.Number()])

/** Paging values of a paged list, as text ("1", "50"). */
export const PageFields = { page: Type.String(), limit: Type.String() }

/** The body `{ id }` of the operations that fetch or remove one record. */
export const IdBody = Type.Object({ id: Id })

/** No fields sent (the server takes what it needs from the token). */
export const EmptyBody = Type.Object({})

/** A picture address, as `removeImage` takes it. */
export const UrlBody = Type.Object({ url: Type.String() })

/** A path ending in the signed-in user's id. */
export const UserIdParams = Type.Object({ userId: Id })

/** A path ending in a phone number. */
export const PhoneParams = Type.Object({ phone: Type.String() })

/** The `data` field of every picture upload: the JSON text of the owning record's `{ id }`. */
export const UploadData = Type.Object({ id: Id })

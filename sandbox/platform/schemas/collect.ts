// Requests of the family `collect`.
import { Type } from '@sinclair/typebox'
import type { CollectListQuery, NewCollect } from '../../../src/api/types'
import { sameAs } from '../../core/contract'
import { DateValue, Id, PageFields } from './common'

/** `collectType`: "0" merchant, "1" property listing, "2" service listing. */
const CollectType = Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal('2')])

/** `getCollectList`. */
export const CollectList = sameAs<CollectListQuery>()(Type.Object({ ...PageFields, userId: Id, collectType: CollectType }))

/** `saveCollect`: the collect record as sent when collecting. */
export const NewCollectBody = sameAs<NewCollect>()(
  Type.Object({
    name: Type.String(),
    image: Type.Union([Type.String(), Type.Null()]),
    itemId: Id,
    collectType: CollectType,
    createTime: DateValue,
    collectUserId: Id,
  }),
)

/** The paths `/collect/{status,remove}/:userId/:itemId`. */
export const UserItemParams = Type.Object({ userId: Id, itemId: Id })

// Requests of the public operations that find listings: the menu filter, the
// nearby query of the three listing families (every value text), and reading
// one listing or article (`IdBody`).
import { Type } from '@sinclair/typebox'
import type { MenuFilter as AppMenuFilter, NearQuery } from '../../../src/api/types'
import { sameAs } from '../../core/contract'
import { Id } from './common'

/** `getMenuList`: any of the filters; `menuIds` a list of menu ids. */
export const MenuFilter = sameAs<AppMenuFilter>()(
  Type.Object({
    parentId: Type.Optional(Id),
    isshow: Type.Optional(Type.String()),
    isactive: Type.Optional(Type.String()),
    module: Type.Optional(Type.String()),
    menuIds: Type.Optional(Type.Array(Id)),
  }),
)

/** `getNearList` of `merchant`, `sydc` and `serve`: radius in km, "4", and the position. */
export const NearBody = sameAs<NearQuery>()(Type.Object({ distance: Type.String(), len: Type.String(), lng: Type.String(), lat: Type.String() }))

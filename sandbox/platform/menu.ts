// Family `menu`: the navigation configuration and filtered menu lists.
import type { PlatformModule } from '.'
import { bodyOf, filterList, filterText, ok, type Json } from '../core/http'
import type { MenuEntry } from '../seed/types'
import { MenuFilter } from './schemas/discovery'

/** Menus matching every given filter, in stored order. Missing or empty filters match all. */
export function filterMenus(menus: readonly MenuEntry[], filter: Json): MenuEntry[] {
  const textFilters = (['parentId', 'isshow', 'isactive', 'module'] as const)
    .map((field) => [field, filterText(filter[field])] as const)
    .filter((pair): pair is readonly [(typeof pair)[0], string] => pair[1] !== undefined)
  const ids = filterList(filter.menuIds)
  return menus.filter(
    (m) => textFilters.every(([field, value]) => String(m[field]) === value) && (!ids || ids.includes(String(m.menuId))),
  )
}

export const menuModule: PlatformModule = (app, ctx) => {
  app.get('/menu/nav', async () =>
    ok(undefined, { confList: ctx.db.confList, dictList: ctx.db.dictList, menuList: ctx.db.menus }),
  )

  app.post('/menu/queryMenu', { schema: { body: MenuFilter } }, async (request) => ok(undefined, { menuList: filterMenus(ctx.db.menus, bodyOf(request.body)) }))
}

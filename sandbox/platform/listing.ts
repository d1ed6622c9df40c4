// Families `merchant`, `sydc`, `serve` (reading one listing) and `zcfc` (one
// policy article). Anyone may read; a listing under review is shown too, as
// the publisher's own "查看" opens it.
import type { PlatformModule } from '.'
import { bodyOf, fail, ok } from '../core/http'
import { IdBody } from './schemas/common'

const idOf = (body: unknown) => String(bodyOf(body).id ?? '')

export const listingModule: PlatformModule = (app, ctx) => {
  const one = <T extends { id: string }>(path: string, list: () => readonly T[], missing: string) =>
    app.post(path, { schema: { body: IdBody } }, async (request) => {
      const id = idOf(request.body)
      const record = list().find((r) => r.id === id)
      return record ? ok(record) : fail(500, missing)
    })
  one('/merchant/getById', () => ctx.db.merchants, '商家不存在')
  one('/sydc/getById', () => ctx.db.sydcs, '房源不存在')
  one('/serve/getById', () => ctx.db.serves, '服务不存在')
  one('/zcfc/getById', () => ctx.db.articles, '文章不存在')
}

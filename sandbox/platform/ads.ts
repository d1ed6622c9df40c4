// Family `ads`: the home page banners.
import type { PlatformModule } from '.'
import { ok } from '../core/http'

export const adsModule: PlatformModule = (app, ctx) => {
  app.get('/ads/queryAll', async () => ok(undefined, { list: [...ctx.db.banners].sort((a, b) => a.sort - b.sort) }))
}

// The platform server's operations, one module per family. A new family is a
// file exporting a PlatformModule, added to the list below.
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../core/context'
import { accountModule } from './account'
import { adsModule } from './ads'
import { collectModule } from './collect'
import { couponModule } from './coupon'
import { listingModule } from './listing'
import { menuModule } from './menu'
import { merchantModule } from './merchant'
import { nearbyModule } from './nearby'
import { notifyModule } from './notify'
import { publishModule } from './publish'
import { userModule } from './user'
import { wxauthModule } from './wxauth'

export type PlatformModule = (app: FastifyInstance, ctx: SandboxContext) => void

export const platformModules: readonly PlatformModule[] = [menuModule, userModule, adsModule, notifyModule, wxauthModule, listingModule, collectModule, nearbyModule, merchantModule, couponModule, publishModule, accountModule]

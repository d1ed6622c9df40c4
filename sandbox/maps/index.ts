// The map vendor's stand-ins: tiles for the H5 map, the driving-route and the place-search web services.
// The web services answer in the vendor's shape: a request without a key, or with a parameter the
// service does not take, gets status "0" with `info`.
import type { FastifyInstance } from 'fastify'
import { refuseOutOfContract, type RefusalLog } from '../core/contract'
import { registerDriving } from './driving'
import { registerPlaces } from './places'
import { INVALID_PARAMS } from './service'
import { registerTiles } from './tiles'

export function registerMapServices(app: FastifyInstance, refusals: RefusalLog): void {
  registerTiles(app)
  void app.register(async (services) => {
    services.setErrorHandler(refuseOutOfContract(refusals, () => INVALID_PARAMS))
    registerDriving(services)
    registerPlaces(services)
  })
}

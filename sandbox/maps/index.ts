// The map vendor's stand-ins: tiles for the H5 map, the driving-route and the place-search web services.
import type { FastifyInstance } from 'fastify'
import { registerDriving } from './driving'
import { registerPlaces } from './places'
import { registerTiles } from './tiles'

export function registerMapServices(app: FastifyInstance): void {
  registerTiles(app)
  registerDriving(app)
  registerPlaces(app)
}

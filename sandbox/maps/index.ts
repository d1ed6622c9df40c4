// The map vendor's stand-ins: tiles for the H5 map and the driving-route web service.
import type { FastifyInstance } from 'fastify'
import { registerDriving } from './driving'
import { registerTiles } from './tiles'

export function registerMapServices(app: FastifyInstance): void {
  registerTiles(app)
  registerDriving(app)
}

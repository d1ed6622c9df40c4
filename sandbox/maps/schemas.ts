// What the map web services accept, one query schema per operation. Every
// value travels as text in the query; a point is "lng,lat" in decimals.
import { Type } from '@sinclair/typebox'

const Point = Type.String({ pattern: '^-?\\d+(\\.\\d+)?,-?\\d+(\\.\\d+)?$' })
const Key = Type.String({ minLength: 1 })
const Count = Type.Integer({ minimum: 1 })

export const DrivingQuery = Type.Object({ key: Key, origin: Point, destination: Point })

export const AroundQuery = Type.Object({
  key: Key,
  location: Point,
  radius: Type.Optional(Type.Integer({ minimum: 0, maximum: 50000 })),
  sortrule: Type.Optional(Type.Union([Type.Literal('distance'), Type.Literal('weight')])),
  offset: Type.Optional(Count),
  page: Type.Optional(Count),
})

export const TextQuery = Type.Object({
  key: Key,
  keywords: Type.String({ minLength: 1 }),
  city: Type.Optional(Type.String()),
  offset: Type.Optional(Count),
  page: Type.Optional(Count),
})

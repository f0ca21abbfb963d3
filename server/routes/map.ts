// /api/map: the map service stand-in. A real service answers these from its own gazetteer; ours
// answers from the seeded demo town, so the app's location features run without outside calls.
import type { FastifyInstance } from 'fastify'
import { getMapArea, getSuggestion, reverseGeocoder } from '../../src/api/map'
import { endpoint } from '../contract'
import { reverseGeocode, suggestions, townArea } from '../domain/places'

export function mapRoutes(app: FastifyInstance): void {
  endpoint(app, reverseGeocoder, { auth: 'none' }, ({ fields, db }) =>
    reverseGeocode(db, fields.location, fields.get_poi),
  )
  endpoint(app, getSuggestion, { auth: 'none' }, ({ fields, db }) => suggestions(db, fields))
  endpoint(app, getMapArea, { auth: 'none' }, ({ db }) => townArea(db))
}

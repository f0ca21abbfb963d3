// The courier's rides the console replays: from the shop's store along seeded streets to the
// shopper's gate. Each stop is one tracking point with its own remark, stamped when the operator
// reports it, so the shopper's list reads like a real delivery.
import { gcj02ToE5 } from '../../src/utils/location/convert'
import type { PointIn } from '../domain/orderMachine'
import { COMMUNITIES, streetAnchor, STREETS } from '../seed/places'
import { DEMO_POINTS } from '../seed/points'

type Ride = [id: string, streetIds: string[], end: string]

/** Every ride leaves the store at 五马街口 and ends at a community's gate. */
export const RIDES: Ride[] = [
  ['R1', ['S02', 'S01', 'S04'], 'C02'],
  ['R2', ['S03', 'S13', 'S12'], 'C04'],
  ['R3', ['S02', 'S01', 'S15'], 'C06'],
  ['R4', ['S02', 'S05'], 'C08'],
  ['R5', ['S02', 'S01', 'S08', 'S11'], 'C13'],
  ['R6', ['S03', 'S14'], 'C15'],
]

const STORE = DEMO_POINTS.find((p) => p.id === 1)!
const street = (id: string) => STREETS.find(([sid]) => sid === id)!
const community = (id: string) => COMMUNITIES.find(([cid]) => cid === id)!

/** The console's choice of rides: the streets in order, then the gate. */
export const rideChoices = () =>
  RIDES.map(([id, streets, end]) => ({
    id,
    title: [...streets.map((s) => street(s)[1]), community(end)[1]].join(' → '),
  }))

const metres = ([lng1, lat1]: [number, number], [lng2, lat2]: [number, number]) =>
  Math.hypot((lng2 - lng1) * 111_320 * Math.cos((lat1 * Math.PI) / 180), (lat2 - lat1) * 110_540)

const nearest = (path: [number, number][], to: [number, number]) =>
  path.reduce((best, p) => (metres(p, to) < metres(best, to) ? p : best))

/** The ride's stops: leaving the store, passing each street, at the community's gate; in BD-09 E5, as the map reads them. */
export function rideStops(rideId: unknown): PointIn[] | null {
  const ride = RIDES.find(([id]) => id === rideId)
  if (!ride) return null
  const [, streetIds, end] = ride
  const gate = community(end)
  const gateAt: [number, number] = [gate[5], gate[6]]
  // Each street is reported where the ride turns off it: its corner nearest to the next street (or the gate).
  const stops: { at: [number, number]; remark: string }[] = [
    { at: STORE.at, remark: `已从${STORE.name}出发` },
    ...streetIds.map((id, i) => {
      const next = i + 1 < streetIds.length ? streetAnchor(street(streetIds[i + 1])[3]) : gateAt
      return { at: nearest(street(id)[3], next), remark: `途经${street(id)[1]}` }
    }),
    { at: gateAt, remark: `到达${gate[1]}门口` },
  ]
  return stops.map((s) => {
    const { lngE5, latE5 } = gcj02ToE5(s.at[0], s.at[1])
    return { lngE5: Number(lngE5), latE5: Number(latE5), remark: s.remark }
  })
}

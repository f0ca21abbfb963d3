// The town map's projection: GCJ-02 degrees to screen pixels around a centre, Web-Mercator scale
// (256 px for the world at zoom 0), flattened locally — the town is a few kilometres across.

export interface MapPointDeg {
  lng: number
  lat: number
}

/** Where the map opens when there is nothing better: 五马街口, the old centre of 鹿城区. */
export const TOWN_CENTRE: MapPointDeg = { lng: 120.656, lat: 28.0203 }
export const MIN_ZOOM = 12
export const MAX_ZOOM = 18

/** Pixels per degree of longitude and of latitude at `zoom`, around latitude `lat`. */
export function scale(zoom: number, lat: number): { kx: number; ky: number } {
  const kx = (256 * 2 ** zoom) / 360
  return { kx, ky: kx / Math.cos((lat * Math.PI) / 180) }
}

export interface View {
  center: MapPointDeg
  zoom: number
  width: number
  height: number
}

export function project(v: View, p: MapPointDeg): { x: number; y: number } {
  const { kx, ky } = scale(v.zoom, v.center.lat)
  return { x: v.width / 2 + (p.lng - v.center.lng) * kx, y: v.height / 2 - (p.lat - v.center.lat) * ky }
}

export function unproject(v: View, x: number, y: number): MapPointDeg {
  const { kx, ky } = scale(v.zoom, v.center.lat)
  return { lng: v.center.lng + (x - v.width / 2) / kx, lat: v.center.lat - (y - v.height / 2) / ky }
}

/** The centre after dragging the map by (dx, dy) pixels: the ground follows the finger. */
export function panned(v: View, dx: number, dy: number): MapPointDeg {
  return unproject(v, v.width / 2 - dx, v.height / 2 - dy)
}

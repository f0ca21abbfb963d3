// The three coordinate systems the shop deals in: the phone's WGS-84, the map service's GCJ-02,
// and the backend's BD-09 held as whole numbers × 100000 ("E5"). Pure functions, no app imports.

const PI = 3.141592653589793
/** π × 3000 / 180, the constant of the published GCJ-02 ↔ BD-09 conversion. */
const X_PI = (PI * 3000) / 180
/** Krasovsky 1940: semi-major axis and eccentricity squared. */
const A = 6378245
const EE = 0.006693421622965943

export interface LngLat {
  lng: number
  lat: number
}

/** BD-09 × 100000 as decimal text; both null when there is no position. */
export interface E5Point {
  lngE5: string | null
  latE5: string | null
}

function transformLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * PI) + 20 * Math.sin(2 * x * PI)) * 2) / 3
  r += ((20 * Math.sin(y * PI) + 40 * Math.sin((y / 3) * PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * PI) + 320 * Math.sin((y * PI) / 30)) * 2) / 3
  return r
}

function transformLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * PI) + 20 * Math.sin(2 * x * PI)) * 2) / 3
  r += ((20 * Math.sin(x * PI) + 40 * Math.sin((x / 3) * PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * PI) + 300 * Math.sin((x / 30) * PI)) * 2) / 3
  return r
}

/** GCJ-02 only shifts mainland positions; elsewhere the phone's position is already what maps use. */
export function outsideChina(lng: number, lat: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

/** WGS-84 (the phone's positioning) to GCJ-02, the published offset on the Krasovsky ellipsoid. */
export function wgs84ToGcj02(lng: number, lat: number): LngLat {
  if (outsideChina(lng, lat)) return { lng, lat }
  let dLat = transformLat(lng - 105, lat - 35)
  let dLng = transformLng(lng - 105, lat - 35)
  const radLat = (lat / 180) * PI
  const s = Math.sin(radLat)
  const magic = 1 - EE * s * s
  const sqrtMagic = Math.sqrt(magic)
  dLat = (dLat * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * PI)
  dLng = (dLng * 180) / ((A / sqrtMagic) * Math.cos(radLat) * PI)
  return { lng: lng + dLng, lat: lat + dLat }
}

export function gcj02ToBd09(lng: number, lat: number): LngLat {
  const z = Math.sqrt(lng * lng + lat * lat) + 0.00002 * Math.sin(lat * X_PI)
  const theta = Math.atan2(lat, lng) + 0.000003 * Math.cos(lng * X_PI)
  return { lng: z * Math.cos(theta) + 0.0065, lat: z * Math.sin(theta) + 0.006 }
}

export function bd09ToGcj02(lng: number, lat: number): LngLat {
  const x = lng - 0.0065
  const y = lat - 0.006
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI)
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI)
  return { lng: z * Math.cos(theta), lat: z * Math.sin(theta) }
}

/** Degrees × 100000 to the nearest whole number, halves up, as text. */
export function toE5(deg: number): string {
  return String(Math.floor(deg * 1e5 + 0.5))
}

const present = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v !== 0

/** GCJ-02 degrees to BD-09 E5 texts; both null when either coordinate is missing or 0. */
export function gcj02ToE5(lng: number | null | undefined, lat: number | null | undefined): E5Point {
  if (!present(lng) || !present(lat)) return { lngE5: null, latE5: null }
  const bd = gcj02ToBd09(lng, lat)
  return { lngE5: toE5(bd.lng), latE5: toE5(bd.lat) }
}

/** BD-09 E5 (text or number) back to GCJ-02 degrees. */
export function e5ToGcj02(lngE5: string | number, latE5: string | number): LngLat {
  return bd09ToGcj02(Number(lngE5) / 1e5, Number(latE5) / 1e5)
}

/** Metres between two points on a sphere of the Earth's mean radius (haversine). */
export function distanceMetres(a: LngLat, b: LngLat): number {
  const R = 6371008.8
  const rad = PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(h)))
}

// Positioning in the browser: the Geolocation API. The browser asks the shopper for permission on
// the first call and remembers the answer; a refusal comes back as `denied`.
import type { PositionReply, Positioning } from '../types'

/** How long a position may take before we call positioning failed; a cached one of a minute is fine. */
const OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 }

export function createWebPositioning(): Positioning {
  return {
    getPosition() {
      const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
      if (!geolocation) {
        return Promise.resolve({ ok: false, failure: { errMsg: 'getLocation:fail unsupported', denied: false } })
      }
      return new Promise<PositionReply>((resolve) => {
        geolocation.getCurrentPosition(
          (p) =>
            resolve({
              ok: true,
              position: { longitude: p.coords.longitude, latitude: p.coords.latitude, accuracy: p.coords.accuracy },
            }),
          (e) =>
            resolve({
              ok: false,
              failure: {
                errMsg: 'getLocation:fail ' + (e.message || 'code ' + e.code),
                denied: e.code === e.PERMISSION_DENIED,
              },
            }),
          OPTIONS,
        )
      })
    },
  }
}

// App permissions (the location permission of the current-location rows), read and asked for.
// Scopes keep the app's own names: "scope.userLocation", "scope.userInfo", ...
import type { InjectionKey } from 'vue'

/** Granted or not, by scope name. A scope that is absent is not granted. */
export type AuthSetting = Record<string, boolean>

export interface PermissionSettings {
  /** The app's permission settings. Rejects when the platform cannot tell. */
  getSetting(): Promise<AuthSetting>
  /**
   * Takes the shopper to where `scope` is granted and resolves when they are back. On a phone that
   * is the system's settings screen; a browser has none, so the web asks for the permission itself.
   */
  openSetting(scope: string): Promise<void>
  /** Calls `fn` whenever a permission may have changed behind the app's back. Returns the way to stop. */
  onChange(fn: () => void): () => void
}

/** Where components find the facility; the app provides one, a component falls back to the web's. */
export const permissionKey: InjectionKey<PermissionSettings> = Symbol('permission')

/** Scopes the web has no permission for are granted by nature: there is nothing to ask. */
const LOCATION = 'scope.userLocation'

type GeoPermission = {
  state: string
  addEventListener?(type: 'change', fn: () => void): void
  removeEventListener?(type: 'change', fn: () => void): void
}

export function createWebPermission(): PermissionSettings {
  // Browsers without the Permissions API can only tell what the last request answered.
  let asked: boolean | undefined
  let status: Promise<GeoPermission | null> | undefined

  function geoStatus(): Promise<GeoPermission | null> {
    const permissions = typeof navigator !== 'undefined' ? navigator.permissions : undefined
    if (!permissions?.query) return Promise.resolve(null)
    status ??= permissions.query({ name: 'geolocation' }).then(
      (s) => s as GeoPermission,
      () => null,
    )
    return status
  }

  return {
    async getSetting() {
      const geo = await geoStatus()
      const location = geo ? geo.state === 'granted' : asked === true
      return { 'scope.userInfo': true, [LOCATION]: location }
    },
    openSetting(scope) {
      const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
      if (scope !== LOCATION || !geolocation) return Promise.resolve()
      return new Promise<void>((resolve) => {
        geolocation.getCurrentPosition(
          () => {
            asked = true
            resolve()
          },
          (e) => {
            asked = e.code === e.PERMISSION_DENIED ? false : asked
            resolve()
          },
          { timeout: 30000, maximumAge: 60000 },
        )
      })
    },
    onChange(fn) {
      let stopped = false
      const onVisible = () => {
        if (document.visibilityState === 'visible') fn()
      }
      document.addEventListener('visibilitychange', onVisible)
      let geo: GeoPermission | null = null
      void geoStatus().then((s) => {
        if (stopped || !s) return
        geo = s
        geo.addEventListener?.('change', fn)
      })
      return () => {
        stopped = true
        document.removeEventListener('visibilitychange', onVisible)
        geo?.removeEventListener?.('change', fn)
      }
    },
  }
}

let web: PermissionSettings | undefined
/** The one web facility of this page. */
export function webPermission(): PermissionSettings {
  web ??= createWebPermission()
  return web
}

export interface MemoryPermission extends PermissionSettings {
  /** The settings as the platform would report them; change freely. */
  settings: AuthSetting
  /** While true, reads fail (as a platform that cannot tell). */
  failing: boolean
  /** Scopes the shopper was taken to, in order. */
  opened: string[]
  /** What the shopper does on the settings screen; by default nothing. */
  onOpen: (scope: string, settings: AuthSetting) => void | Promise<void>
  /** Reports a change made behind the app's back. */
  notifyChange(): void
}

export function createMemoryPermission(initial: AuthSetting = {}): MemoryPermission {
  const listeners = new Set<() => void>()
  const memory: MemoryPermission = {
    settings: { ...initial },
    failing: false,
    opened: [],
    onOpen: () => undefined,
    getSetting() {
      return memory.failing ? Promise.reject(new Error('getSetting failed')) : Promise.resolve({ ...memory.settings })
    },
    async openSetting(scope) {
      memory.opened.push(scope)
      await memory.onOpen(scope, memory.settings)
    },
    onChange(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    notifyChange() {
      for (const fn of [...listeners]) fn()
    },
  }
  return memory
}

// $config: the backend's system parameters, fetched on demand and kept for the app's lifetime,
// and the device's client information.
import type { DeviceStorage, SystemInfoSource } from '@/platform/types'
import { getSysParam } from '@/api/common'
import type { ConfigService, Http } from './types'
import { never } from './http'

export const DEFAULT_SUPPLIER_ID = 'DEFAULT_SUPPLIER_ID'

export function createConfig(
  http: Pick<Http, 'post'>,
  storage: DeviceStorage,
  system: SystemInfoSource,
): ConfigService {
  const paramCache: Record<string, unknown> = { [DEFAULT_SUPPLIER_ID]: storage.get(DEFAULT_SUPPLIER_ID) ?? '' }

  // An empty or zero value is not an answer worth keeping: it is asked again next time.
  const known = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0

  return {
    paramCache,
    getServer(key, force = false) {
      if (!force && known(paramCache[key])) return Promise.resolve(paramCache[key])
      return http.post(getSysParam, { key }, { loading: true, loadingText: '加载中' }).then(
        (res) => {
          paramCache[key] = res.result?.val
          return paramCache[key]
        },
        // The client has already prompted; the caller's continuation is not to run.
        () => never(),
      )
    },
    getClient(key = 'ClientMsg', force = false) {
      if (force || !paramCache[key]) paramCache[key] = system.getSystemInfo()
      return paramCache[key] as ReturnType<SystemInfoSource['getSystemInfo']>
    },
  }
}

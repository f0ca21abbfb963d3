// Store module `user`: the signed-in shopper's session record, in memory and under storage key "user".
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import type { DeviceStorage } from '@/platform/types'
import type { Http, SessionRecord } from '@/plugins/types'
import { logout as endSession } from '@/api/user'
import { setUserPhone } from '@/api/wx'
import { never } from '@/plugins/http'

export const USER_KEY = 'user'

/** Exactly what a session keeps of the login reply. */
const SESSION_FIELDS = [
  'passportId',
  'userId',
  'avatar',
  'type',
  'userName',
  'token',
  'openid',
  'phone',
  'staff',
] as const

export interface UserDeps {
  storage: DeviceStorage
  /** Reached lazily: the API client itself reads the session. */
  http(): Pick<Http, 'post'>
  /** Called after a sign-in or sign-out has been stored. */
  onSessionChange?(): void
}

function readStored(storage: DeviceStorage): SessionRecord | null {
  const value = storage.get<SessionRecord>(USER_KEY)
  return value && typeof value === 'object' && !Array.isArray(value) ? value : null
}

export function defineUserStore(deps: UserDeps) {
  return defineStore('user', () => {
    const info = ref<SessionRecord | null>(readStored(deps.storage))
    const user = computed(() => info.value)

    function setInfo(record: SessionRecord | null) {
      info.value = record
    }

    function save(record: SessionRecord): SessionRecord {
      deps.storage.set(USER_KEY, record)
      setInfo(record)
      return record
    }

    async function login(result: Record<string, unknown>): Promise<SessionRecord> {
      const record = { tokenRequest: true } as Record<string, unknown>
      for (const field of SESSION_FIELDS) record[field] = result?.[field]
      const saved = save(record as unknown as SessionRecord)
      deps.onSessionChange?.()
      return saved
    }

    async function logout(): Promise<void> {
      // The backend ends the session too. The request is signed now, while the record is still here;
      // whatever it meets (no network, an expired session), the phone is signed out at once.
      if (info.value) {
        const ended = deps.http().post(endSession, null, { directReturn: true, error: false })
        ended.catch(() => {})
      }
      setInfo(null)
      // Everything the device keeps belongs to this shopper: cart, delivery choices, seeds.
      deps.storage.clear()
      deps.onSessionChange?.()
    }

    async function setUserKey(fields: Partial<SessionRecord>): Promise<SessionRecord> {
      const stored = readStored(deps.storage) ?? info.value
      return save({ ...(stored as SessionRecord), ...fields })
    }

    async function getPhoneNumber(event: {
      detail: { errMsg: string; encryptedData?: string; iv?: string }
    }): Promise<SessionRecord> {
      // The shopper declined the consent: nothing to send and nothing to continue with.
      if (event?.detail?.errMsg !== 'getPhoneNumber:ok') return never()
      const { encryptedData, iv } = event.detail
      let res
      try {
        res = await deps.http().post(setUserPhone, { encryptedData: encryptedData ?? '', iv })
      } catch {
        return never()
      }
      const stored = readStored(deps.storage) ?? info.value
      return save({ ...(stored as SessionRecord), phone: res.result?.phone })
    }

    return { info, user, setInfo, login, logout, setUserKey, getPhoneNumber }
  })
}

export type UserStoreDefinition = ReturnType<typeof defineUserStore>
export type UserStore = ReturnType<UserStoreDefinition>

// The platform's phone-number consent: the shopper agrees to hand the app their phone number, and
// the app gets an event whose detail the backend turns into the number (`setUserPhone` of src/api/wx).
// A phone platform answers with its own encrypted payload; a browser has no consent service, so the
// web stand-in offers the number the shopper signed in with, and the backend answers that number
// from the session (the marker below carries nothing it could trust or misuse).
import type { InjectionKey } from 'vue'
import { WEB_LOGIN_PHONE } from '@/api/wx'
import type { Prompts } from './types'

/** What the consent produces; `store.user.getPhoneNumber` takes it as it is. */
export interface PhoneNumberEvent {
  detail: {
    /** "getPhoneNumber:ok" when granted, anything else when refused. */
    errMsg: string
    encryptedData?: string
    iv?: string
  }
}

export const PHONE_OK = 'getPhoneNumber:ok'
export const PHONE_DENIED = 'getPhoneNumber:fail user deny'
/** The web stand-in's payload: "the phone of the signed-in account", resolved by the backend. */
export { WEB_LOGIN_PHONE }

export interface PhoneConsent {
  /** Asks the shopper; resolves with the event either way (a refusal is an event too). */
  getPhoneNumber(): Promise<PhoneNumberEvent>
}

/** Where screens find the facility; the app provides one, a screen falls back to the web's. */
export const phoneKey: InjectionKey<PhoneConsent> = Symbol('phone')

/** The browser's stand-in: a two-button question, granted with the login phone. */
export function createWebPhone(prompts: Pick<Prompts, 'modal'>): PhoneConsent {
  return {
    async getPhoneNumber() {
      let granted = false
      try {
        granted = await prompts.modal({
          title: '申请使用你的手机号',
          content: '栖果生鲜将使用你登录时验证过的手机号，用于订单配送和联系',
          showCancel: true,
          confirmText: '允许',
          cancelText: '拒绝',
        })
      } catch {
        granted = false
      }
      return granted
        ? { detail: { errMsg: PHONE_OK, encryptedData: WEB_LOGIN_PHONE, iv: '' } }
        : { detail: { errMsg: PHONE_DENIED } }
    },
  }
}

export interface MemoryPhone extends PhoneConsent {
  /** How the shopper answers the next questions (default: grant). */
  grant: boolean
  /** The payload a grant carries (the web stand-in's marker by default). */
  encryptedData: string
  /** How many times the app asked. */
  asked: number
}

export function createMemoryPhone(grant = true): MemoryPhone {
  const phone: MemoryPhone = {
    grant,
    encryptedData: WEB_LOGIN_PHONE,
    asked: 0,
    getPhoneNumber() {
      phone.asked++
      return Promise.resolve(
        phone.grant
          ? { detail: { errMsg: PHONE_OK, encryptedData: phone.encryptedData, iv: '' } }
          : { detail: { errMsg: PHONE_DENIED } },
      )
    },
  }
  return phone
}

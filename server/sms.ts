// One-time SMS codes: six random digits, kept only as a salted hash.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { SmsSender } from './context'

/** The development stand-in for the SMS gateway: the code goes to the server log, for the developer to type. */
export const devSmsSender: SmsSender = (phone, code) => {
  console.log(`[sms] ${phone} code ${code}`)
}

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

export function newSalt(): string {
  return randomBytes(16).toString('hex')
}

export function hashCode(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('hex')
}

export function codeMatches(salt: string, hash: string, code: string): boolean {
  const a = Buffer.from(hashCode(salt, code), 'hex')
  const b = Buffer.from(hash, 'hex')
  return a.length === b.length && timingSafeEqual(a, b)
}

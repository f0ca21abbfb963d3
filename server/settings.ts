// Tunables of the development backend. Tests override single values through buildServer({ settings }).
// A feature that needs a tunable of its own adds it here with its default.

export interface Settings {
  /** A session lives this long after login. */
  sessionMs: number
  /** Older sessions of an account beyond this many are dropped at login (phones, browsers, ...). */
  maxSessionsPerAccount: number
  /** How far a request's `timestamp` may be from the server clock, either way. */
  timestampWindowMs: number
  /** Largest request body accepted, in bytes. */
  bodyLimit: number
  /** Most fields one request may carry. */
  maxFields: number
  /** An SMS code stays valid this long. */
  smsCodeTtlMs: number
  /** One code per phone in this span. */
  smsResendMs: number
  /** Wrong tries that burn a code. */
  smsMaxTries: number
}

export const defaultSettings: Settings = {
  sessionMs: 30 * 24 * 3600_000,
  maxSessionsPerAccount: 5,
  timestampWindowMs: 5 * 60_000,
  bodyLimit: 256 * 1024,
  maxFields: 200,
  smsCodeTtlMs: 5 * 60_000,
  smsResendMs: 60_000,
  smsMaxTries: 5,
}

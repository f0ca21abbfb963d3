// Tunables of the development backend. Tests override single values through buildServer({ settings }).
// A feature that needs a tunable of its own adds it here with its default.
import { randomBytes } from 'node:crypto'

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
  /** Codes one client address may ask for in `smsAddressWindowMs`, whatever the phones. */
  smsPerAddress: number
  smsAddressWindowMs: number
  /** Codes one phone may receive in 24 hours. */
  smsPerPhoneDaily: number
  /** Codes the whole shop sends in `smsGlobalWindowMs`: the ceiling of what the gateway is asked. */
  smsGlobalMax: number
  smsGlobalWindowMs: number
  /** Levels a structured value of a JSON body may nest. */
  maxJsonDepth: number
  /** Longest request line path and query, in characters. */
  maxUrlLength: number
  /** Most bytes a request's headers may take (names, values and line ends). */
  maxHeaderBytes: number
  /** A request's headers must have arrived within this long. */
  headersTimeoutMs: number
  /** The whole request, body included, must have arrived within this long. */
  requestTimeoutMs: number
  /** A connection with nothing moving, inside a request or between two, is closed after this long. */
  idleTimeoutMs: number
  /** Origins of pages that may call the API from the browser (CORS); the backend's own always may. */
  corsOrigins: string[]
  /** Origins the app's pictures may come from besides the backend (the shop's file host). */
  fileHosts: string[]
  /** Origins the app may send requests to besides the one that served it (an app built for another backend). */
  apiOrigins: string[]
  /**
   * The key the payment provider and the shop sign payment messages with (HMAC-SHA256). Empty: a
   * random one is made when the backend starts. Never logged, never sent to the app.
   */
  payProviderSecret: string
  /** The most the payout provider transfers to one person at a time (fen); a larger withdrawal fails there. */
  payoutMaxFen: number
  /**
   * The key shared-payment link tokens are derived from (HMAC-SHA256 over the payment they name), so
   * the shop keeps only their hashes. Empty: a random one is made when the backend starts, and links
   * handed out before a restart stop opening. Never logged, never sent to the app.
   */
  shareLinkSecret: string
  /**
   * The password of the operator console (/console/). Empty: one is made when the backend starts
   * and printed once in its log. Never built into the app.
   */
  operatorPassword: string
  /**
   * Host names the console answers to (its requests' Host, port aside). Empty: localhost and the
   * address a request came in on, the server's own.
   */
  consoleHosts: string[]
  /**
   * The IANA zone the shop's days and hours are read in: the 20:00 refund deadline, the dates in order
   * and refund numbers, the seeded delivery days. The phone shows China's clock, so a backend on a
   * UTC machine must not take refunds for 8 hours more. `npm start` runs the whole process in it (TZ);
   * tests keep the machine's zone, as the app's own code under test does.
   */
  shopTimeZone: string
  /** The object storage's access key id, put into every upload form. */
  storageAccessKeyId: string
  /**
   * The key upload policies are signed with (HMAC-SHA1). Empty: a random one is made when the
   * backend starts. Never logged, never sent to the app.
   */
  storageAccessKeySecret: string
  storageBucket: string
  /** Where upload forms are posted. Empty: this backend's storage stand-in at /oss/<bucket>. */
  storageUploadUrl: string
  /** The public base URL of stored files, without a trailing "/". Empty: the stand-in's /oss/<bucket>. */
  storagePublicUrl: string
  /** The stand-in's folder of stored files (npm start: DATA_DIR/uploads). Empty: a folder for this run only. */
  storageDir: string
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
  smsPerAddress: 10,
  smsAddressWindowMs: 3600_000,
  smsPerPhoneDaily: 10,
  smsGlobalMax: 500,
  smsGlobalWindowMs: 3600_000,
  maxJsonDepth: 8,
  maxUrlLength: 8192,
  maxHeaderBytes: 16 * 1024,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  idleTimeoutMs: 60_000,
  corsOrigins: [],
  fileHosts: [],
  apiOrigins: [],
  payProviderSecret: '',
  payoutMaxFen: 2_000_000,
  shareLinkSecret: '',
  operatorPassword: '',
  consoleHosts: [],
  shopTimeZone: 'Asia/Shanghai',
  storageAccessKeyId: 'LTAI5tQgDevStand',
  storageAccessKeySecret: '',
  storageBucket: 'qiguo-fresh',
  storageUploadUrl: '',
  storagePublicUrl: '',
  storageDir: '',
}

/**
 * Settings from the environment of `npm start`: each one under its name in capitals with
 * underscores (`smsPerPhoneDaily` is SMS_PER_PHONE_DAILY); lists are separated by commas.
 */
export function settingsFromEnv(env: Record<string, string | undefined>): Partial<Settings> {
  const out: Record<string, number | string | string[]> = {}
  for (const [key, fallback] of Object.entries(defaultSettings)) {
    const raw = env[key.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase()]
    if (raw === undefined || raw.trim() === '') continue
    if (typeof fallback === 'string') out[key] = raw.trim()
    else if (Array.isArray(fallback))
      out[key] = raw
        .split(',')
        .map((v) => v.trim())
        .filter(Boolean)
    else if (Number.isFinite(Number(raw))) out[key] = Number(raw)
    else throw new Error(`setting ${key}: "${raw}" is not a number`)
  }
  return out as Partial<Settings>
}

/** The settings that hold a secret: when left empty, the backend makes one for its run. */
export type SecretSetting = 'payProviderSecret' | 'shareLinkSecret' | 'operatorPassword' | 'storageAccessKeySecret'

const madeSecrets = new WeakMap<Settings, Map<SecretSetting, string>>()

/**
 * The secret of a setting: the configured one, or one made for this run of these settings (random,
 * `bytes` long, base64url) and the same on every later ask. `made` hears of it once, when it is made.
 */
export function secretOf(
  settings: Settings,
  key: SecretSetting,
  { bytes = 32, made }: { bytes?: number; made?: (secret: string) => void } = {},
): string {
  if (settings[key]) return settings[key]
  let mine = madeSecrets.get(settings)
  if (!mine) madeSecrets.set(settings, (mine = new Map()))
  let secret = mine.get(key)
  if (!secret) {
    secret = randomBytes(bytes).toString('base64url')
    mine.set(key, secret)
    made?.(secret)
  }
  return secret
}

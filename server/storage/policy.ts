// Upload forms in the object storage's own format (a form upload with a signed POST policy): the
// backend picks the object key under the shopper's own prefix and signs a policy for that key only,
// for a short while, for pictures of at most 20 MiB. The storage (a real bucket, or the stand-in in
// ./routes.ts) checks the same policy, so the signing key never has to leave the backend.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import { UPLOAD_IMAGE_TYPES, type UploadForm } from '../../src/api/common'
import { TimeStampToString } from '../../src/utils/format'
import { secretOf, type Settings } from '../settings'

/** A form is good for this long: enough to pick and send a few photos, too short to hand around. */
export const POLICY_TTL_MS = 15 * 60_000
export const MAX_UPLOAD_BYTES = 20_971_520
/** The storage answers a stored file with this status when the form asks for it. */
export const SUCCESS_STATUS = '200'

export type UploadBasePath = 'feedback' | 'refund' | 'chat'

/** The policy signing key of one backend: the configured one, or one made for this run. */
export const storageSecret = (settings: Settings): string => secretOf(settings, 'storageAccessKeySecret', { bytes: 24 })

/** Where forms go and where stored files are read: the settings, or the stand-in of this backend. */
export function storageUrls(settings: Settings): { uploadUrl: string; publicUrl: string } {
  const standIn = '/oss/' + settings.storageBucket
  return {
    uploadUrl: settings.storageUploadUrl || standIn,
    publicUrl: (settings.storagePublicUrl || standIn).replace(/\/+$/, ''),
  }
}

const ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'

/** `length` characters drawn one by one, uniformly, from an alphabet without look-alikes. */
export function randomText(length: number): string {
  let out = ''
  for (let i = 0; i < length; i++) out += ALPHABET[randomInt(ALPHABET.length)]
  return out
}

/** `<base>/<passportId>/<yyyymmdd>/<ms><32 random>.<ext>`: one shopper's files stay under their own prefix. */
export function objectKey(basePath: UploadBasePath, passportId: number, ext: string, now: number): string {
  return `${basePath}/${passportId}/${TimeStampToString(now, '{y}{m}{d}')}/${now}${randomText(32)}.${ext.toLowerCase()}`
}

/** The only key shape the storage takes: no dots but the extension's, no way out of its folder. */
export const OBJECT_KEY = /^(feedback|refund|chat)\/\d{1,12}\/\d{8}\/\d{13}[A-Za-z0-9]{32}\.([a-z0-9]{1,8})$/

type Condition = Record<string, string> | [string, string, string] | [string, number, number]

export interface Policy {
  expiration: string
  conditions: Condition[]
}

export const policySignature = (policyBase64: string, secret: string) =>
  createHmac('sha1', secret).update(policyBase64, 'utf8').digest('base64')

export function uploadForm(
  settings: Settings,
  ask: { basePath: UploadBasePath; passportId: number; ext: string; now: number },
): UploadForm {
  const key = objectKey(ask.basePath, ask.passportId, ask.ext, ask.now)
  const policy: Policy = {
    expiration: new Date(ask.now + POLICY_TTL_MS).toISOString(),
    conditions: [
      { bucket: settings.storageBucket },
      ['eq', '$key', key],
      ['starts-with', '$Content-Type', 'image/'],
      ['content-length-range', 1, MAX_UPLOAD_BYTES],
    ],
  }
  const policyBase64 = Buffer.from(JSON.stringify(policy), 'utf8').toString('base64')
  const { uploadUrl, publicUrl } = storageUrls(settings)
  return {
    uploadUrl,
    policyBase64,
    signature: policySignature(policyBase64, storageSecret(settings)),
    aliyunFileKey: key,
    AccessKeyId: settings.storageAccessKeyId,
    filename: publicUrl + '/' + key,
    successActionStatus: SUCCESS_STATUS,
  }
}

/** What a checked form allows: one key, one served type, a size range. */
export interface Allowed {
  key: string
  contentType: string
  minBytes: number
  maxBytes: number
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8')
  const y = Buffer.from(b, 'utf8')
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * Checks a posted form as the storage does: our key id, the signature over the policy text, the
 * policy not expired, the bucket, the key the policy names, an image type. The size is checked
 * while the file arrives. Answers what is allowed, or why not.
 */
export function checkForm(
  settings: Settings,
  bucket: string,
  form: Record<string, string>,
  fileType: string,
  now: number,
): Allowed | string {
  const policyBase64 = form.policy ?? ''
  if (form.OSSAccessKeyId !== settings.storageAccessKeyId) return 'InvalidAccessKeyId'
  if (!policyBase64 || !sameText(form.signature ?? '', policySignature(policyBase64, storageSecret(settings))))
    return 'SignatureDoesNotMatch'
  let policy: Policy
  try {
    policy = JSON.parse(Buffer.from(policyBase64, 'base64').toString('utf8')) as Policy
  } catch {
    return 'InvalidPolicyDocument'
  }
  const expires = Date.parse(policy.expiration)
  if (!Number.isFinite(expires) || expires <= now) return 'AccessDenied: policy expired'
  if (bucket !== settings.storageBucket) return 'NoSuchBucket'
  let keyOk = false
  let typeOk = false
  let range: [number, number] = [0, 0]
  for (const c of policy.conditions ?? []) {
    if (Array.isArray(c) && c[0] === 'eq' && c[1] === '$key') keyOk = form.key === c[2]
    else if (Array.isArray(c) && c[0] === 'starts-with' && c[1] === '$Content-Type')
      typeOk = fileType.startsWith(String(c[2]))
    else if (Array.isArray(c) && c[0] === 'content-length-range') range = [Number(c[1]), Number(c[2])]
    else if (!Array.isArray(c) && c.bucket !== undefined && c.bucket !== bucket) return 'AccessDenied: bucket'
  }
  // Only keys this backend makes are stored, whatever a policy says, and only as picture types.
  const shape = OBJECT_KEY.exec(form.key ?? '')
  if (!keyOk || !shape) return 'AccessDenied: key'
  const contentType = UPLOAD_IMAGE_TYPES[shape[2]]
  if (!typeOk || !contentType || !/^image\/[a-z0-9.+-]+$/.test(fileType) || fileType.includes('svg'))
    return 'AccessDenied: content type'
  return { key: form.key, contentType, minBytes: Math.max(1, range[0]), maxBytes: Math.min(range[1], MAX_UPLOAD_BYTES) }
}

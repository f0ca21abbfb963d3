// Photos a shopper attaches (a refund's evidence, feedback, a chat picture) are their own uploads:
// addresses under the storage's public URL, keys under their own prefix of the folder the picker
// uploaded to, and objects the storage really holds. Anything else (another shopper's photo, an
// outside address that would tell a tracker who looks) is refused.
import { fail } from '../contract'
import type { Settings } from '../settings'
import { storageHolds } from '../storage/files'
import { storageUrls, type UploadBasePath } from '../storage/policy'

export const MAX_PICS = 3
export const BAD_PIC = '图片地址不正确'

const PIC_URL = /^(https?:\/\/|\/)[^\s"'<>\\]{1,300}$/

/** The photo addresses of the request's comma-separated field: at most MAX_PICS, each an address. */
export function parsePics(text: string): string[] {
  const pics = text
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
  if (pics.length > MAX_PICS) fail(`最多上传${MAX_PICS}张图片`)
  if (!pics.every((p) => PIC_URL.test(p))) fail(BAD_PIC)
  return pics
}

/** Refuses the request unless each photo is one of the caller's stored uploads to `folder`. */
export async function checkOwnPics(
  settings: Settings,
  passportId: number,
  folder: UploadBasePath,
  pics: string[],
): Promise<void> {
  const base = storageUrls(settings).publicUrl + '/'
  const prefix = `${folder}/${passportId}/`
  const keys = pics.map((pic) => (pic.startsWith(base) ? pic.slice(base.length) : ''))
  if (!keys.every((key) => key.startsWith(prefix))) fail(BAD_PIC)
  // A real bucket is asked over the network: all photos at once, not one wait after another.
  const held = await Promise.all(keys.map((key) => storageHolds(settings, key)))
  if (!held.every(Boolean)) fail(BAD_PIC)
}

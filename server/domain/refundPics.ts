// Evidence photos of a refund request are the shopper's own uploads: addresses under the storage's
// public URL, keys under their own refund folder, and objects the storage really holds. Anything
// else (another shopper's photo, an outside address that would tell a tracker who looks) is refused.
import { fail } from '../contract'
import type { Db } from '../db'
import type { Settings } from '../settings'
import { storageHolds } from '../storage/files'
import { storageUrls } from '../storage/policy'
import { applyForLines, applyForRefund, MAX_PICS, type RefundAsk } from './refunds'

export const BAD_PIC = '图片地址不正确'

/** The photos as sent, once each is one of the caller's stored refund uploads. */
export async function ownRefundPics(settings: Settings, passportId: number, text: string): Promise<string> {
  const pics = text
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
  if (pics.length > MAX_PICS) fail(`最多上传${MAX_PICS}张图片`)
  const base = storageUrls(settings).publicUrl + '/'
  const prefix = `refund/${passportId}/`
  for (const pic of pics) {
    const key = pic.startsWith(base) ? pic.slice(base.length) : ''
    if (!key.startsWith(prefix) || !(await storageHolds(settings, key))) fail(BAD_PIC)
  }
  return text
}

/**
 * Files a refund request once its photos are the caller's own: the photo check asks the storage, so it
 * runs before the request's transaction, and every way in goes through here.
 */
export async function fileRefund(
  settings: Settings,
  db: Db,
  passportId: number,
  ask: RefundAsk,
  now: number,
  lines: boolean,
): Promise<{ rebackOrderId: number }> {
  const pics = await ownRefundPics(settings, passportId, ask.pics)
  return (lines ? applyForLines : applyForRefund)(db, passportId, { ...ask, pics }, now)
}

// Codes for posters: a short code stands for the shared record and its sharer, so the printed QR
// stays small; the same sharer sharing the same record again gets the same code.
import { randomBytes } from 'node:crypto'
import type { AppletCode } from '../../src/api/wx'
import { fail } from '../contract'
import type { Db } from '../db'
import { productRows } from '../data/productRows'
import { codeOfSharer, saveCode } from '../data/wx'

const CODE_LENGTH = 8
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function newCode(): string {
  let code = ''
  for (const byte of randomBytes(CODE_LENGTH)) code += ALPHABET[byte % ALPHABET.length]
  return code
}

export function appletCode(
  db: Db,
  ask: { page: 'pages/product/details'; hostType: 'product'; hostId: number },
  passportId: number,
  now: number,
): AppletCode {
  const product = productRows(db, [ask.hostId]).get(ask.hostId)
  if (!product || product.deleted) fail('商品不存在')
  const path = (code: string) => '/' + ask.page + '?scene=' + code
  const known = codeOfSharer(db, ask.page, ask.hostType, ask.hostId, passportId)
  if (known) return { scene: known, path: path(known) }
  return db.transaction(() => {
    for (;;) {
      const code = newCode()
      if (saveCode(db, { ...ask, code, passportId }, now)) return { scene: code, path: path(code) }
    }
  })()
}

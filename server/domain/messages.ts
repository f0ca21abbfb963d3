// The shopper's messages: a page of them with whether each is still unread, and the read reports.
import type { MsgRecord } from '../../src/api/msg'
import { MSG_STATUS } from '../../src/api/status'
import type { Db } from '../db'
import * as repo from '../data/msg'
import { pageOf, pageWindow, PAGE_SIZE, type Paged } from '../paging'

export function messagePage(db: Db, passportId: number, page: number): Paged<MsgRecord> {
  const list = repo.messagePage(db, passportId, pageWindow(page, PAGE_SIZE)).map((m): MsgRecord => ({
    id: m.id,
    status: m.read ? MSG_STATUS.read : MSG_STATUS.unread,
    title: m.title,
    creationTime: m.created_at,
    description: m.description,
    ...(m.link ? { Link: m.link } : {}),
  }))
  return pageOf(list, { page, size: PAGE_SIZE, totalCount: repo.countMessages(db, passportId) })
}

/** Marks the listed messages read for the shopper; ids they cannot see are passed over. */
export function readMessages(db: Db, passportId: number, ids: string, now: number): void {
  const unique = new Set(ids.split(',').map(Number))
  db.transaction(() => {
    for (const id of unique) if (Number.isSafeInteger(id) && id > 0) repo.markMessageRead(db, passportId, id, now)
  })()
}

// Repository of the leaders' own side: applications and state moves, and the fans a leader sees.
// SQL only; the rules are in server/domain/leaders.ts and leaderFans.ts.
import type { Db } from '../db'
import { columnsOf, scalar, select, write } from './sql'

export interface LeaderStateRow {
  passport_id: number
  status: number
  decision_reason: string
}

export interface ApplicationValues {
  passport_id: number
  name: string
  phone: string
  gender: number
  wx_number: string
  group_size: number
  remark: string
  city: string
  area: string
  address: string
  lng_e5: number
  lat_e5: number
}

/** A leader's row as the console's desk lists it. */
export interface LeaderDeskRow extends ApplicationValues {
  status: number
  member_audit: number
  created_at: number
  decided_at: number | null
  decision_reason: string
  fans: number
}

export interface FanRow {
  passport_id: number
  user_name: string
  avatar: string
  phone: string
  status: number
}

const STATE = columnsOf<LeaderStateRow>()('passport_id', 'status', 'decision_reason')
const DESK = columnsOf<LeaderDeskRow>()(
  'passport_id',
  'name',
  'phone',
  'gender',
  'wx_number',
  'group_size',
  'remark',
  'city',
  'area',
  'address',
  'lng_e5',
  'lat_e5',
  'status',
  'member_audit',
  'created_at',
  'decided_at',
  'decision_reason',
  'fans',
)
const FAN = columnsOf<FanRow>()('passport_id', 'user_name', 'avatar', 'phone', 'status')

const stateOf = select<LeaderStateRow, [passportId: number]>(
  STATE,
  `SELECT ${STATE.join(', ')} FROM leaders WHERE passport_id = ?`,
)
// A first application makes the row; a refused applicant's new one replaces the old (guarded by the
// state it may come from, so a race with a decision cannot overwrite an active leader).
const apply = write<ApplicationValues & { from: number; to: number; now: number }>(
  `INSERT INTO leaders (passport_id, name, phone, avatar, member_audit, status, created_at, gender, wx_number,
     group_size, remark, city, area, address, lng_e5, lat_e5, decided_at, decision_reason)
   VALUES (@passport_id, @name, @phone, '', 0, @to, @now, @gender, @wx_number, @group_size, @remark, @city,
     @area, @address, @lng_e5, @lat_e5, NULL, '')
   ON CONFLICT (passport_id) DO UPDATE SET name = excluded.name, phone = excluded.phone, status = excluded.status,
     created_at = excluded.created_at, gender = excluded.gender, wx_number = excluded.wx_number,
     group_size = excluded.group_size, remark = excluded.remark, city = excluded.city, area = excluded.area,
     address = excluded.address, lng_e5 = excluded.lng_e5, lat_e5 = excluded.lat_e5, decided_at = NULL,
     decision_reason = ''
   WHERE leaders.status = @from`,
)
const move = write<[to: number, now: number, reason: string, passportId: number, from: number]>(
  'UPDATE leaders SET status = ?, decided_at = ?, decision_reason = ? WHERE passport_id = ? AND status = ?',
)
// Applicants first (they wait for the shop), then everyone else, newest first.
const deskPage = select<LeaderDeskRow, [applying: number, limit: number, offset: number]>(
  DESK,
  `SELECT l.passport_id, l.name, l.phone, l.gender, l.wx_number, l.group_size, l.remark, l.city, l.area, l.address,
          l.lng_e5, l.lat_e5, l.status, l.member_audit, l.created_at, l.decided_at, l.decision_reason,
          (SELECT COUNT(*) FROM leader_bindings b WHERE b.leader_passport_id = l.passport_id AND b.status = 1) AS fans
     FROM leaders l ORDER BY l.status = ? DESC, l.created_at DESC, l.passport_id DESC LIMIT ? OFFSET ?`,
)
const deskCount = scalar<number, []>('SELECT COUNT(*) AS v FROM leaders')

const fansPage = select<FanRow, [leaderId: number, status: number, limit: number, offset: number]>(
  FAN,
  `SELECT b.passport_id, a.user_name, a.avatar, a.phone, b.status
     FROM leader_bindings b JOIN accounts a ON a.passport_id = b.passport_id
    WHERE b.leader_passport_id = ? AND b.status = ?
    ORDER BY COALESCE(b.bound_at, b.created_at) DESC, b.passport_id DESC LIMIT ? OFFSET ?`,
)
const fansCount = scalar<number, [leaderId: number, status: number]>(
  'SELECT COUNT(*) AS v FROM leader_bindings WHERE leader_passport_id = ? AND status = ?',
)
const approve = write<[bound: number, now: number, passportId: number, leaderId: number, waiting: number]>(
  'UPDATE leader_bindings SET status = ?, bound_at = ? WHERE passport_id = ? AND leader_passport_id = ? AND status = ?',
)
const drop = write<[passportId: number, leaderId: number, status: number]>(
  'DELETE FROM leader_bindings WHERE passport_id = ? AND leader_passport_id = ? AND status = ?',
)

export const leaderState = (db: Db, passportId: number): LeaderStateRow | undefined => stateOf(db).get(passportId)

/** Files the application when the leader's row is absent or in state `from`; false when it was not. */
export const saveApplication = (db: Db, v: ApplicationValues, from: number, to: number, now: number): boolean =>
  apply(db).run({ ...v, from, to, now }).changes === 1

/** Moves a leader from one state to another; false (nothing changed) when they were not in `from`. */
export const moveLeader = (
  db: Db,
  passportId: number,
  from: number,
  to: number,
  reason: string,
  now: number,
): boolean => move(db).run(to, now, reason, passportId, from).changes === 1

export const deskLeaders = (db: Db, applying: number, window: { limit: number; offset: number }): LeaderDeskRow[] =>
  deskPage(db).all(applying, window.limit, window.offset)

export const countDeskLeaders = (db: Db): number => deskCount(db).get()?.v ?? 0

export const fansOf = (db: Db, leaderId: number, status: number, window: { limit: number; offset: number }): FanRow[] =>
  fansPage(db).all(leaderId, status, window.limit, window.offset)

export const countFans = (db: Db, leaderId: number, status: number): number =>
  fansCount(db).get(leaderId, status)?.v ?? 0

/** The waiting shopper becomes a fan; false when they were not waiting for this leader. */
export const approveFan = (
  db: Db,
  passportId: number,
  leaderId: number,
  waiting: number,
  bound: number,
  now: number,
): boolean => approve(db).run(bound, now, passportId, leaderId, waiting).changes === 1

/** Drops the shopper's binding to this leader in that state; false when there was none. */
export const dropFan = (db: Db, passportId: number, leaderId: number, status: number): boolean =>
  drop(db).run(passportId, leaderId, status).changes === 1

// The leader a shopper follows, and following or leaving a leader.
import type { FastifyInstance } from 'fastify'
import { endpoint, f, fail } from '../contract'
import type { Db } from '../db'

/**
 * member_audit 1 means the leader approves fans before they are bound; status 1 marks a leader who
 * can be followed.
 */
interface LeaderRow {
  passport_id: number
  name: string
  phone: string
  avatar: string
  member_audit: number
  status: number
}

/**
 * A shopper has at most one row, as the upsert on passport_id relies on. Status 0 is a request
 * waiting for approval, with bound_at null; status 1 is a binding made at once, with bound_at set.
 */
interface BindingRow {
  passport_id: number
  leader_passport_id: number
  status: number
  created_at: number
  bound_at: number | null
}

export function bindingOf(db: Db, passportId: number): BindingRow | undefined {
  return db.prepare('SELECT * FROM leader_bindings WHERE passport_id = ?').get(passportId) as BindingRow | undefined
}

function activeLeader(db: Db, passportId: number): LeaderRow | undefined {
  return db.prepare('SELECT * FROM leaders WHERE passport_id = ? AND status = 1').get(passportId) as
    LeaderRow | undefined
}

/** "138****0101": the leader's phone as other shoppers may see it. */
const maskPhone = (phone: string) => (/^\d{11}$/.test(phone) ? phone.slice(0, 3) + '****' + phone.slice(7) : '')

export function leaderRoutes(app: FastifyInstance): void {
  endpoint(app, '/api/regimentCommanderBinding/getUserOfBindingRc.htm', { auth: 'required' }, ({ caller, db }) => {
    const binding = bindingOf(db, caller.passportId)
    // Read without the status = 1 condition of activeLeader, so a shopper goes on seeing the
    // leader they follow after that leader stops being active.
    const leader =
      binding &&
      (db.prepare('SELECT * FROM leaders WHERE passport_id = ?').get(binding.leader_passport_id) as
        LeaderRow | undefined)
    // No binding and a binding whose leader row is gone look the same to the app: null.
    if (!binding || !leader) return null
    return {
      passportId: leader.passport_id,
      name: leader.name,
      avatar: leader.avatar,
      phone: maskPhone(leader.phone),
      memberAudit: leader.member_audit === 1,
      status: binding.status,
      bindingTime: binding.bound_at ?? binding.created_at,
    }
  })

  endpoint(
    app,
    '/api/regimentCommanderBinding/binding.htm',
    { auth: 'required', fields: { rcPassportId: f.id(), isForce: f.optional(f.bool(), false) } },
    ({ fields, caller, db, now }) => {
      // An inactive leader counts as missing here, so no new binding can be made to one.
      const leader = activeLeader(db, fields.rcPassportId)
      if (!leader) fail('团长不存在')
      if (leader.passport_id === caller.passportId) fail('不能关注自己')
      const current = bindingOf(db, caller.passportId)
      // Following the same leader again writes nothing, so a pending request keeps its status and
      // its date. It stands before the approval question so that a shopper already waiting is not
      // asked again.
      if (current?.leader_passport_id === leader.passport_id) return { isBindingSuccess: true, status: current.status }
      // A leader who approves fans first: ask the shopper before a request is made.
      if (leader.member_audit === 1 && !fields.isForce) return { isBindingSuccess: false, status: null }
      // With approval the row starts at 0 and bound_at stays null; without it the binding holds
      // from now.
      const status = leader.member_audit === 1 ? 0 : 1
      // Following another leader replaces the former binding (or a pending request).
      db.prepare(
        `INSERT INTO leader_bindings (passport_id, leader_passport_id, status, created_at, bound_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (passport_id) DO UPDATE SET leader_passport_id = excluded.leader_passport_id, status = excluded.status,
           created_at = excluded.created_at, bound_at = excluded.bound_at`,
      ).run(caller.passportId, leader.passport_id, status, now, status === 1 ? now : null)
      return { isBindingSuccess: true, status }
    },
  )

  endpoint(
    app,
    '/api/regimentCommanderBinding/unbinding.htm',
    { auth: 'required', fields: { rcPassportId: f.id() } },
    ({ fields, caller, db }) => {
      // Both ids must match, so a page still showing a former leader cannot remove the present
      // binding; it gets the failure below. Status is not looked at, so this also withdraws a
      // pending request.
      const r = db
        .prepare('DELETE FROM leader_bindings WHERE passport_id = ? AND leader_passport_id = ?')
        .run(caller.passportId, fields.rcPassportId)
      if (r.changes === 0) fail('您未关注该团长')
      return null
    },
  )
}

// /api/regimentCommanderBinding: the leader a shopper follows, and following or leaving a leader.
import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/regimentCommanderBinding'
import { endpoint, fail } from '../contract'
import { activeLeader, bindingOf, dropBinding, leaderOf, saveBinding } from '../data/regimentCommanderBinding'

/** "138****0101": the leader's phone as other shoppers may see it. */
const maskPhone = (phone: string) => (/^\d{11}$/.test(phone) ? phone.slice(0, 3) + '****' + phone.slice(7) : '')

export function regimentCommanderBindingRoutes(app: FastifyInstance): void {
  endpoint(app, api.getUserOfBindingRc, { auth: 'required' }, ({ caller, db }) => {
    const binding = bindingOf(db, caller.passportId)
    // `leaderOf` is used for reading and `activeLeader` for following. With no binding the lookup
    // is skipped, and a missing binding or leader record both give null.
    const leader = binding && leaderOf(db, binding.leader_passport_id)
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

  endpoint(app, api.binding, { auth: 'required' }, ({ fields, caller, db, now }) => {
    const leader = activeLeader(db, fields.rcPassportId)
    if (!leader) fail('团长不存在')
    if (leader.passport_id === caller.passportId) fail('不能关注自己')
    const current = bindingOf(db, caller.passportId)
    // Asking again for the same leader writes nothing, so a pending request stays at 0 and an
    // approved one stays at 1. This comes before the audit question, so a shopper isn't asked to
    // confirm a request already made.
    if (current?.leader_passport_id === leader.passport_id) return { isBindingSuccess: true, status: current.status }
    // A leader who approves fans first: ask the shopper before a request is made.
    if (leader.member_audit === 1 && !fields.isForce) return { isBindingSuccess: false, status: null }
    // 0 waits for the leader's approval, 1 is in force at once. With `member_audit` 1 and
    // `isForce` set the result is 0.
    const status = leader.member_audit === 1 ? 0 : 1
    saveBinding(db, caller.passportId, leader.passport_id, status, now)
    return { isBindingSuccess: true, status }
  })

  endpoint(app, api.unbinding, { auth: 'required' }, ({ fields, caller, db }) => {
    // The leader id must match the current binding: a shopper who has switched leaders can't leave
    // the former one.
    if (!dropBinding(db, caller.passportId, fields.rcPassportId)) fail('您未关注该团长')
    return null
  })
}

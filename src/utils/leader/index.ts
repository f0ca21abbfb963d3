// The shopper's current group leader, kept app-wide, and following / leaving a leader.
import type { Services } from '@/plugins/types'
import { binding, getUserOfBindingRc, unbinding } from '@/api/regimentCommanderBinding'

/** The leader the shopper follows, as the backend describes it. */
export interface LeaderRecord {
  /** The leader's account id; empty when the shopper follows nobody. */
  passportId?: string | number
  name?: string
  /** 0 = waiting for the leader's approval; anything else = bound. */
  status?: number
  [key: string]: unknown
}

export type LeaderServices = Pick<Services, '$http' | '$store'>

/**
 * The current leader, empty (null) until a lookup finds one. Only a lookup that finds a leader
 * replaces it; one that finds nobody leaves it as it was.
 */
export let teamLeader: LeaderRecord | null = null

type Listener = (leader: LeaderRecord | null) => void
const listeners = new Set<Listener>()

function setTeamLeader(record: LeaderRecord | null): void {
  teamLeader = record
  for (const fn of listeners) fn(record)
}

/** The current leader (for code that cannot hold a live import binding). */
export function getTeamLeaderRecord(): LeaderRecord | null {
  return teamLeader
}

/** Hears every replacement of `teamLeader`; returns the unsubscribe. */
export function onTeamLeaderChange(fn: Listener): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

/** Forgets the current leader (tests, and a new shopper signing in on the same device). */
export function resetTeamLeader(): void {
  setTeamLeader(null)
}

function hasPassportId(r: unknown): r is LeaderRecord {
  if (!r || typeof r !== 'object') return false
  const id = (r as LeaderRecord).passportId
  return id !== undefined && id !== null && String(id).trim() !== ''
}

/**
 * Looks up the leader the signed-in shopper follows. Completes with the record, or with null when
 * signed out (no request) or following nobody. A failed request fails (the API client prompted).
 */
export async function getTeamLeader(s: LeaderServices): Promise<LeaderRecord | null> {
  if (!s.$store.user.info) return null
  const reply = await s.$http.post(getUserOfBindingRc)
  if (!hasPassportId(reply.result)) return null
  setTeamLeader(reply.result)
  return reply.result
}

/**
 * Follows a leader. With `isForce` false a leader who approves fans first answers
 * `isBindingSuccess` false and nothing is asked yet; with true the request is made.
 */
export async function bindTeamLeader(
  s: Pick<Services, '$http'>,
  rcPassportId: string | number,
  isForce: boolean,
): Promise<{ isBindingSuccess: boolean; status?: number | null }> {
  const reply = await s.$http.post(binding, { rcPassportId, isForce })
  return reply.result ?? { isBindingSuccess: true }
}

/** Stops following a leader, or withdraws a request that waits for approval. */
export async function unbindTeamLeader(s: Pick<Services, '$http'>, rcPassportId: string | number): Promise<void> {
  await s.$http.post(unbinding, { rcPassportId })
}

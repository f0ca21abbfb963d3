// Requests about pickup points: a shopper asks to be authorised for a point that is not public, or
// asks the shop to open a point near home; the console's desks grant or refuse them.
import type { applicationForAuthorization, applyPointApplication } from '../../src/api/point'
import type { FieldValues, FieldsOf } from '../../src/api/define'
import { POINT_REQUEST_STATUS, type PointRequestStatus } from '../../src/api/status'
import { fail } from '../contract'
import type { Db } from '../db'
import * as repo from '../data/pointRequests'
import { usablePoint } from '../data/point'
import { openPointName } from '../data/prepaid'
import { sendMessage } from '../data/msg'
import { pageOf, pageWindow, type Paged } from '../paging'
import { delivers, deliveryAreas } from './address'
import { DESK_PAGE_SIZE } from './orderDesk'

/** A second submission this soon after the first is the same tap twice. */
export const REPEAT_WINDOW_MS = 10_000
/** Requests to open a point one shopper may have waiting at once. */
export const OPEN_REQUESTS_PENDING_MAX = 3

const REPEATED = '请勿重复提交'

type AuthorizationFields = FieldValues<FieldsOf<typeof applicationForAuthorization>>
type OpenFields = FieldValues<FieldsOf<typeof applyPointApplication>>

/**
 * Only undefined turns into null; a coordinate of 0 is a real value and is kept.
 */
const e5 = (v: number | undefined): number | null => (v === undefined ? null : v)

/**
 * The checks and the insert share one transaction, and a refusal at any step throws, so nothing is
 * stored. The order decides which refusal the shopper sees: an unknown point first, then a point
 * already usable, then a repeated tap, then a request still waiting.
 */
export function requestAuthorization(db: Db, passportId: number, f: AuthorizationFields, now: number): void {
  db.transaction(() => {
    if (openPointName(db, f.pickupPointId) === undefined) fail('提货点不存在')
    // A row here means the shopper can already use the point; its public flag only picks which of
    // the two refusals fits.
    const usable = usablePoint(db, passportId, f.pickupPointId)
    if (usable?.public === 1) fail('该提货点无需授权，可直接使用')
    if (usable) fail('您已获得该提货点的授权')
    // Counted per shopper, not per point: a request for a different point inside the ten seconds
    // is refused too. With now at 50000 the count starts from 40000.
    if (repo.authorizationRequestsSince(db, passportId, now - REPEAT_WINDOW_MS) > 0) fail(REPEATED)
    // This one is per point and has no time limit, so a shopper may have requests for several
    // points waiting at once.
    if (repo.hasPendingAuthorization(db, passportId, f.pickupPointId))
      fail('您已提交过该提货点的授权申请，请耐心等待审核')
    // Coordinates go together: one alone says nothing.
    const placed = f.lngE5 !== undefined && f.latE5 !== undefined
    repo.addAuthorizationRequest(
      db,
      passportId,
      {
        pickup_point_id: f.pickupPointId,
        name: f.name,
        sex: f.sex,
        common_phone: f.commonPhone,
        house_number: f.houseNumber,
        city: f.city,
        area: f.area,
        address: f.address,
        lng_e5: placed ? e5(f.lngE5) : null,
        lat_e5: placed ? e5(f.latE5) : null,
      },
      now,
    )
  })()
}

/**
 * An address inside a delivery area is turned away before the transaction starts; the limits are
 * then checked in the same transaction as the insert.
 */
export function requestPointOpening(db: Db, passportId: number, f: OpenFields, now: number): void {
  if (delivers(deliveryAreas(db), f.lngE5, f.latE5)) fail('该地区仅支持送货上门服务，无法申请开通提货点')
  db.transaction(() => {
    if (repo.openRequestsSince(db, passportId, now - REPEAT_WINDOW_MS) > 0) fail(REPEATED)
    // The count is taken before the new row goes in, hence >=: with two waiting the third is
    // accepted, with three the next is refused.
    if (repo.pendingOpenRequests(db, passportId) >= OPEN_REQUESTS_PENDING_MAX)
      fail('您的开通申请正在处理中，请耐心等待')
    repo.addOpenRequest(
      db,
      passportId,
      {
        name: f.name,
        phone: f.phone,
        house_number: f.houseNumber,
        city: f.city,
        area: f.area,
        address: f.address,
        lng_e5: f.lngE5,
        lat_e5: f.latE5,
      },
      now,
    )
  })()
}

// ---------------------------------------------------------------------------------------------
// The desks.

export const POINT_REQUEST_DECISIONS = ['grant', 'refuse'] as const
/**
 * Derived from the list above, so a word added there widens this type; statusOf would then map it
 * to refused, as it does everything but 'grant'.
 */
type Decision = (typeof POINT_REQUEST_DECISIONS)[number]

/**
 * An empty list marks a request already decided. The spread gives each row its own mutable copy of
 * the readonly list.
 */
const decisionsOf = (status: PointRequestStatus): Decision[] =>
  status === POINT_REQUEST_STATUS.pending ? [...POINT_REQUEST_DECISIONS] : []

interface DeskPlace {
  id: number
  passportId: number
  /**
   * Read from the row's user_phone, apart from the contact phone the shopper entered in the
   * request.
   */
  userPhone: string
  name: string
  houseNumber: string
  place: string
  status: PointRequestStatus
  refuseReason: string
  creationTime: number
  decisions: Decision[]
}
export type DeskAuthorization = DeskPlace & {
  pickupPointId: number
  pointName: string
  sex: number
  commonPhone: string
}
export type DeskOpenRequest = DeskPlace & { phone: string }

/**
 * Empty parts are dropped before joining, so a missing area leaves no double space.
 */
const placeText = (r: repo.PlaceValues) => [r.city, r.area, r.address].filter(Boolean).join(' ')

function deskPlace(r: repo.AuthorizationRow | repo.OpenRow): DeskPlace {
  return {
    id: r.id,
    passportId: r.passport_id,
    userPhone: r.user_phone,
    name: r.name,
    houseNumber: r.house_number,
    place: placeText(r),
    status: r.status,
    refuseReason: r.refuse_reason,
    creationTime: r.created_at,
    decisions: decisionsOf(r.status),
  }
}

/**
 * The window and the page result must use the same page size, or the rows and the page count drift
 * apart.
 */
export function deskAuthorizationPage(db: Db, page: number): Paged<DeskAuthorization> {
  const list = repo.deskAuthorizations(db, pageWindow(page, DESK_PAGE_SIZE)).map((r) => ({
    ...deskPlace(r),
    pickupPointId: r.pickup_point_id,
    pointName: r.point_name,
    sex: r.sex,
    commonPhone: r.common_phone,
  }))
  return pageOf(list, { page, size: DESK_PAGE_SIZE, totalCount: repo.countAuthorizationRequests(db) })
}

export function deskOpenRequestPage(db: Db, page: number): Paged<DeskOpenRequest> {
  const list = repo
    .deskOpenRequests(db, pageWindow(page, DESK_PAGE_SIZE))
    .map((r) => ({ ...deskPlace(r), phone: r.phone }))
  return pageOf(list, { page, size: DESK_PAGE_SIZE, totalCount: repo.countOpenRequests(db) })
}

/** What the desk posts: the request's id, the decision and, to refuse, a reason. */
function readDecision(body: Record<string, unknown>): { id: number; decision: Decision; reason: string } {
  // A numeric string is accepted. A missing id becomes NaN and null becomes 0; both are refused
  // below, as are fractions.
  const id = Number(body.id)
  const decision = POINT_REQUEST_DECISIONS.find((d) => d === body.decision)
  if (!Number.isSafeInteger(id) || id < 1 || !decision) fail('参数错误')
  // Trimmed before the cut, so leading blanks don't use up the 200 characters. Anything but a
  // string counts as no reason, which only a grant may have.
  const reason = typeof body.reason === 'string' ? body.reason.trim().slice(0, 200) : ''
  if (decision === 'refuse' && !reason) fail('请填写拒绝原因')
  return { id, decision, reason }
}

const statusOf = (d: Decision): PointRequestStatus =>
  d === 'grant' ? POINT_REQUEST_STATUS.granted : POINT_REQUEST_STATUS.refused

/**
 * The status change, the authorisation and the shopper's message commit together; if one throws,
 * the others are undone.
 */
export function deskDecideAuthorization(
  db: Db,
  body: Record<string, unknown>,
  now: number,
): { status: PointRequestStatus; message: string } {
  const { id, decision, reason } = readDecision(body)
  return db.transaction(() => {
    // Read before deciding because the authorisation and the message need its shopper, point id
    // and point name.
    const r = repo.authorizationRequest(db, id) ?? fail('授权申请不存在')
    // A request that is already decided stops here, so a second click neither authorises again nor
    // sends another message.
    if (!repo.decideAuthorizationRequest(db, id, statusOf(decision), reason, now)) fail('该申请已处理')
    if (decision === 'grant') repo.authorize(db, r.pickup_point_id, r.passport_id, now)
    sendMessage(
      db,
      r.passport_id,
      decision === 'grant'
        ? {
            type: 'system',
            title: '提货点授权申请已通过',
            description: `您申请的「${r.point_name}」已授权，下单时可选择该提货点自提。`,
            link: '/pages/pickupPoint/list',
          }
        : {
            type: 'system',
            title: '提货点授权申请未通过',
            description: `您申请的「${r.point_name}」未通过审核：${reason}`,
            link: '',
          },
      now,
    )
    return { status: statusOf(decision), message: decision === 'grant' ? '已授权' : `已拒绝：${reason}` }
  })()
}

/**
 * Follows the same steps as the authorisation desk, but a grant only records the status and tells
 * the shopper; it creates no pickup point.
 */
export function deskDecideOpenRequest(
  db: Db,
  body: Record<string, unknown>,
  now: number,
): { status: PointRequestStatus; message: string } {
  const { id, decision, reason } = readDecision(body)
  return db.transaction(() => {
    const r = repo.openRequest(db, id) ?? fail('开通申请不存在')
    if (!repo.decideOpenRequest(db, id, statusOf(decision), reason, now)) fail('该申请已处理')
    // The text names the area, or the address when the area is empty.
    sendMessage(
      db,
      r.passport_id,
      {
        type: 'system',
        title: decision === 'grant' ? '提货点开通申请已受理' : '提货点开通申请未通过',
        description:
          decision === 'grant'
            ? `您在「${r.area || r.address}」附近开通提货点的申请已受理，工作人员将与您联系。`
            : `您在「${r.area || r.address}」附近开通提货点的申请未通过：${reason}`,
        link: '',
      },
      now,
    )
    return { status: statusOf(decision), message: decision === 'grant' ? '已受理' : `已拒绝：${reason}` }
  })()
}

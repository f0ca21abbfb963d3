// The shop's information pages: the agreements and the licence and certificate pictures, and the
// shopper's own evaluations as their list shows them.
import type { QualificationProof, ProofHostType } from '../../src/api/qualificationProof'
import type { EvaluateType, MyEvaluation } from '../../src/api/user'
import type { Db } from '../db'
import * as evaluations from '../data/evaluation'
import * as repo from '../data/information'
import { pageOf, pageWindow, PAGE_SIZE, type Paged } from '../paging'

/** An agreement the shop has not written yet reads as empty. */
export const agreementOf = (db: Db, type: string): { agreement: string } => ({
  agreement: repo.agreementText(db, type) ?? '',
})

/** The platform's pictures, or a supplier's or vendor's; an owner without any has none. */
export function proofOf(db: Db, type: ProofHostType, hostId: number | undefined): QualificationProof {
  const row = type === 'PLATFORM' ? repo.proofRow(db, type, 0) : hostId ? repo.proofRow(db, type, hostId) : undefined
  return {
    businessLicense: row?.business_license ?? '',
    foodSafety: row?.food_safety ?? '',
    certification1: row?.certification1 ?? '',
    certification2: row?.certification2 ?? '',
    certification3: row?.certification3 ?? '',
  }
}

const KIND: Record<EvaluateType, evaluations.EvaluationKind> = {
  evaluate_product: 'product',
  evaluate_pickup_point: 'point',
  evaluate_supplier: 'supplier',
}

export function myEvaluationPage(db: Db, passportId: number, type: EvaluateType, page: number): Paged<MyEvaluation> {
  const kind = KIND[type]
  const list = evaluations.myEvaluations(db, kind, passportId, pageWindow(page, PAGE_SIZE)).map((r): MyEvaluation => ({
    id: r.id,
    creationTime: r.created_at,
    content: r.content,
    star: r.star,
    serviceStar: r.service_star,
    deliveryStar: r.delivery_star,
    pic: r.pic,
    name: r.name,
    price: r.price,
    pickupPointRealName: r.point_name,
    supplierRealName: r.supplier_name,
  }))
  return pageOf(list, { page, size: PAGE_SIZE, totalCount: evaluations.countMyEvaluations(db, kind, passportId) })
}

// Repository of the shop's information texts and pictures: the agreements and the licence and
// certificate pictures of the platform (host id 0), suppliers and vendors. SQL only.
import type { Db } from '../db'
import { columnsOf, select } from './sql'

export interface ProofRow {
  business_license: string
  food_safety: string
  certification1: string
  certification2: string
  certification3: string
}

const agreementOf = select<{ content: string }, [type: string]>(
  columnsOf<{ content: string }>()('content'),
  'SELECT content FROM agreements WHERE type = ?',
)
const proofOf = select<ProofRow, [hostType: string, hostId: number]>(
  columnsOf<ProofRow>()('business_license', 'food_safety', 'certification1', 'certification2', 'certification3'),
  `SELECT business_license, food_safety, certification1, certification2, certification3
     FROM qualification_proofs WHERE host_type = ? AND host_id = ?`,
)

export const agreementText = (db: Db, type: string): string | undefined => agreementOf(db).get(type)?.content
export const proofRow = (db: Db, hostType: string, hostId: number): ProofRow | undefined =>
  proofOf(db).get(hostType, hostId)

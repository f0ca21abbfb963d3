// /api/agreement and /api/qualificationProof: the agreements and the certificate pictures, open to
// everyone (the login screen shows the agreements before anyone is signed in).
import type { FastifyInstance } from 'fastify'
import { systemAgreementByType } from '../../src/api/agreement'
import { qualificationProofByHostId } from '../../src/api/qualificationProof'
import { endpoint } from '../contract'
import { agreementOf, proofOf } from '../domain/information'

export function agreementRoutes(app: FastifyInstance): void {
  endpoint(app, systemAgreementByType, { auth: 'optional' }, ({ db, fields }) => agreementOf(db, fields.type))
}

export function qualificationProofRoutes(app: FastifyInstance): void {
  endpoint(app, qualificationProofByHostId, { auth: 'optional', methods: ['GET'] }, ({ db, fields }) =>
    proofOf(db, fields.type, fields.hostId),
  )
}

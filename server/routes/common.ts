// System parameters: small settings the app asks for by key.
import type { FastifyInstance } from 'fastify'
import { endpoint, f, fail } from '../contract'

export function commonRoutes(app: FastifyInstance): void {
  endpoint(
    app,
    '/api/common/getSysParam.htm',
    { auth: 'optional', fields: { key: f.text({ max: 64, pattern: /^[A-Za-z0-9_.-]+$/ }) } },
    ({ fields, db }) => {
      const row = db.prepare('SELECT val FROM sys_params WHERE key = ?').get(fields.key) as { val: string } | undefined
      if (!row) fail('系统参数不存在')
      return { val: row.val }
    },
  )
}

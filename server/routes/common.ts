// System parameters: small settings the app asks for by key.
import type { FastifyInstance } from 'fastify'
import { endpoint, f, fail } from '../contract'

export function commonRoutes(app: FastifyInstance): void {
  endpoint(
    app,
    '/api/common/getSysParam.htm',
    { auth: 'optional', fields: { key: f.text({ max: 64, pattern: /^[A-Za-z0-9_.-]+$/ }) } },
    ({ fields, db, channel }) => {
      // A storefront may have its own value ("KEY@LTC"); the plain key serves every other channel.
      const row = db
        .prepare('SELECT val FROM sys_params WHERE key IN (?, ?) ORDER BY key = ? DESC LIMIT 1')
        .get(`${fields.key}@${channel}`, fields.key, `${fields.key}@${channel}`) as { val: string } | undefined
      if (!row) fail('系统参数不存在')
      return { val: row.val }
    },
  )
}

// Signs each request autocannon sends, as the app signs: a fresh timestamp, a nonce so no two
// requests carry the same signature (a signed-in signature is taken once), the session token when
// the request has one. `fresh` names fields that must differ per request (an idempotency key).
'use strict'
const { createHash } = require('node:crypto')
const { threadId } = require('node:worker_threads')

let counter = 0
const md5 = (text) => createHash('md5').update(text, 'utf8').digest('hex')

module.exports = function signRequest(request) {
  const nonce = `${threadId}-${process.pid}-${++counter}`
  const record = { ver: '1', timestamp: Date.now(), channel: 'QG', nonce, ...request.fields }
  for (const name of request.fresh ?? []) record[name] = `${request.fields[name] ?? ''}${nonce}`
  const texts = Object.values(record).map(String)
  if (request.token) texts.push(request.token)
  record.signature = md5(texts.sort().join(''))
  request.body = new URLSearchParams(record).toString()
  return request
}

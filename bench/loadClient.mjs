// Load for the backend bench, run in a worker thread so the server has the main thread to itself:
// `connections` keep-alive connections, each sending one signed request after the other until
// `requests` have been answered or `ms` have passed. Each request is signed anew with its own
// timestamp, as the app signs, so no two carry the same signature.
import { createHash } from 'node:crypto'
import { Agent, request } from 'node:http'
import { parentPort, workerData } from 'node:worker_threads'

const { port, path, fields, connections, requests, ms, startStamp } = workerData
const agent = new Agent({ keepAlive: true, maxSockets: connections })
const md5 = (text) => createHash('md5').update(text, 'utf8').digest('hex')
let stamp = startStamp

function body() {
  const record = { ver: '1', timestamp: stamp++, channel: 'QG', ...fields }
  const texts = Object.values(record).map(String)
  record.signature = md5(texts.sort().join(''))
  return new URLSearchParams(record).toString()
}

function once() {
  const payload = body()
  const t0 = performance.now()
  return new Promise((ok, fail) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(payload) },
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (d) => (text += d))
        res.on('end', () => {
          const code = /^\{"code":(-?\d+)/.exec(text)?.[1]
          if (code !== '1') fail(new Error(`${path} answered ${text.slice(0, 200)}`))
          else ok(performance.now() - t0)
        })
      },
    )
    req.on('error', fail)
    req.end(payload)
  })
}

const latencies = []
const deadline = performance.now() + ms
let started = 0
async function connection() {
  while (started < requests && performance.now() < deadline) {
    started++
    latencies.push(await once())
  }
}

const t0 = performance.now()
try {
  await Promise.all(Array.from({ length: connections }, connection))
  parentPort.postMessage({ latencies, elapsed: performance.now() - t0, stamp })
} catch (e) {
  parentPort.postMessage({ error: e instanceof Error ? e.message : String(e) })
} finally {
  agent.destroy()
}

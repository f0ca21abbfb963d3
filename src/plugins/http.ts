// $http: the one way the app talks to the shop backend. It signs every request, keeps the shared
// loading indicator honest, turns an expired session into the login screen and prompts on failures,
// so most callers only write their success path.
import type { Clock, Md5, Transport, TransportFailure, TransportReply, TransportRequest } from '@/platform/types'
import { APP, API_BASE_URL, API_VERSION } from '@/config/app'
import {
  isEnvelope,
  type AnyEndpoint,
  type ItemOf,
  type ListResult,
  type PagedEndpoint,
  type ResultOf,
} from '@/api/define'
import { sign } from '@/api/signature'
import type {
  CallArgs,
  ChannelHolder,
  Envelope,
  Http,
  RequestOptions,
  ScrollLoader,
  SessionRecord,
  Tips,
} from './types'

export interface HttpDeps {
  transport: Transport
  tips: Tips
  md5: Md5
  clock: Pick<Clock, 'now' | 'setTimeout'>
  channel: Pick<ChannelHolder, 'get'>
  /** The signed-in shopper's record, or null. */
  session(): SessionRecord | null
  /** Reply code 6 or 7: sign out and open the login screen with the way back. */
  onSessionExpired(): Promise<void> | void
  baseUrl?: string
  version?: string
  /** Makes loaders reactive so the lists on screen follow them; plain objects without it. */
  reactive?: <T extends object>(value: T) => T
  debug?: (...args: unknown[]) => void
}

export interface HttpClient extends Http {
  request<R = unknown>(options: RequestOptions): Promise<Envelope<R>>
  /** Requests with `loading` set that have not completed yet. */
  readonly loadingCount: number
}

/** Never settles: the caller's continuation is meant not to run. */
export function never<T = never>(): Promise<T> {
  return new Promise<T>(() => {})
}

/**
 * Removes null and absent fields and trims texts, in place and all the way down.
 * A text of spaces stays as an empty text: it is sent and signed as such.
 */
export function cleanParams<T extends Record<string, unknown> | unknown[]>(params: T): T {
  if (Array.isArray(params)) {
    for (let i = 0; i < params.length; i++) params[i] = cleanValue(params[i])
    return params
  }
  const record = params as Record<string, unknown>
  for (const key of Object.keys(record)) {
    const value = record[key]
    if (value === null || value === undefined) delete record[key]
    else record[key] = cleanValue(value)
  }
  return params
}

function cleanValue(value: unknown): unknown {
  if (typeof value === 'string') return value.trim()
  if (value !== null && typeof value === 'object') return cleanParams(value as Record<string, unknown>)
  return value
}

function isFailure(e: unknown): e is TransportFailure {
  return typeof e === 'object' && e !== null && (e as TransportFailure).transport === true
}

function asFailure(e: unknown): TransportFailure {
  if (isFailure(e)) return e
  const message = e instanceof Error ? e.message : String(e)
  return { message, transport: true }
}

export function createHttp(deps: HttpDeps): HttpClient {
  const baseUrl = deps.baseUrl ?? API_BASE_URL
  const version = deps.version ?? API_VERSION
  const makeReactive = deps.reactive ?? (<T extends object>(v: T) => v)
  const debug = deps.debug ?? ((...args: unknown[]) => console.debug(...args))
  let loadingCount = 0
  let lastTimestamp = 0

  function buildRecord(params: Record<string, unknown> | null | undefined): Record<string, unknown> {
    // The backend takes each signature once; two like requests in one millisecond would share one.
    const timestamp = Math.max(deps.clock.now(), lastTimestamp + 1)
    lastTimestamp = timestamp
    const record: Record<string, unknown> = { ver: version, timestamp, channel: deps.channel.get() }
    const session = deps.session()
    if (session) {
      record.openId = session.openid
      record.userId = session.userId
      record.passportId = session.passportId
    }
    if (params) Object.assign(record, params)
    record.signature = sign(deps.md5, session ? session.token : null, record)
    // Absent values add nothing to the signature, so leaving them out of the body changes nothing there.
    for (const key of Object.keys(record)) if (record[key] === null || record[key] === undefined) delete record[key]
    return record
  }

  function toTransport(opts: RequestOptions, url: string, data: Record<string, unknown>): TransportRequest {
    const contentType = Object.entries(opts.header ?? {}).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
    const encoding = opts.method === 'get' ? 'query' : contentType.includes('json') ? 'json' : 'form'
    return {
      url,
      method: opts.method === 'get' ? 'GET' : 'POST',
      encoding,
      headers: opts.header,
      data,
      timeout: APP.networkTimeout,
    }
  }

  async function onReply<R>(opts: RequestOptions, url: string, body: unknown): Promise<Envelope<R>> {
    // The caller asked for the body as it is, whatever it holds.
    if (opts.directReturn) return body as Envelope<R>
    if (!isEnvelope(body)) return onFailure(opts, { message: '服务器返回的数据无法识别', transport: true })
    const code = Number(body.code)
    if (code === 1) return body as Envelope<R>
    if (code === 6 || code === 7) {
      // The flow that asked ends here, so an indicator its screen showed itself (touches blocked)
      // would never be hidden and would sit over the login screen.
      deps.tips.hideLoading()
      void Promise.resolve(deps.onSessionExpired()).catch((e) => debug('sign-out after an expired session failed', e))
      return never()
    }
    if (opts.error === false) throw body
    if (opts.errorType === 'alert') {
      await deps.tips.alert('error - 请求失败', body.message, '确定')
      throw body
    }
    await deps.tips.toast(body.message, false, 2000)
    debug(url, body)
    throw body
  }

  async function onFailure(opts: RequestOptions, failure: TransportFailure): Promise<never> {
    if (opts.error === false) throw failure
    await deps.tips.alert('Http error - 请求错误', failure.message, '确定')
    throw failure
  }

  function request<R = unknown>(options: RequestOptions): Promise<Envelope<R>> {
    const opts: RequestOptions = {
      loading: false,
      loadingText: '加载中',
      error: true,
      errorType: 'toast',
      directReturn: false,
      ...options,
    }
    const url = /^(http:\/\/|https:)/.test(opts.url) ? opts.url : baseUrl + opts.url
    const signal = opts.signal
    // A show that has already ended asks nothing.
    if (signal?.aborted) return never()
    if (opts.loading) {
      deps.tips.loading(opts.loadingText ?? '加载中', true)
      loadingCount += 1
    }
    // The indicator goes as soon as the reply has been looked at (or the asker has gone), whatever
    // it said; the prompt it started (and the caller's completion) may still be pending.
    let settled = !opts.loading
    const settle = () => {
      if (settled) return
      settled = true
      loadingCount -= 1
      if (loadingCount <= 0) deps.tips.hideLoading()
    }
    signal?.addEventListener('abort', settle, { once: true })
    const done = () => signal?.removeEventListener('abort', settle)
    let sent: Promise<TransportReply>
    try {
      if (opts.params) cleanParams(opts.params)
      sent = deps.transport.request(toTransport(opts, url, buildRecord(opts.params)))
    } catch (e) {
      sent = Promise.reject(asFailure(e))
    }
    // A reply for an asker that has gone is dropped: no prompt, no completion.
    return sent.then(
      (reply) => {
        done()
        if (signal?.aborted) return never()
        try {
          return onReply<R>(opts, url, reply.body)
        } finally {
          settle()
        }
      },
      (e) => {
        done()
        if (signal?.aborted) return never()
        try {
          return onFailure(opts, asFailure(e))
        } finally {
          settle()
        }
      },
    )
  }

  function entry(method: 'get' | 'post', header: Record<string, string>) {
    return <E extends AnyEndpoint>(endpoint: E, ...[params, options]: CallArgs<E>) =>
      request<ResultOf<E>>({
        url: endpoint.path,
        method,
        header,
        params: params as Record<string, unknown> | null | undefined,
        ...options,
      })
  }
  const get = entry('get', {})
  const post = entry('post', { 'content-type': 'application/x-www-form-urlencoded' })
  const json = entry('post', { 'content-type': 'application/json' })

  function createScroll<E extends PagedEndpoint>(
    endpoint: E,
    params?: Record<string, unknown> | null,
  ): ScrollLoader<ItemOf<E>> {
    type T = ItemOf<E>
    const loader: ScrollLoader<T> = makeReactive({
      page: 1,
      params: params ?? undefined,
      loading: false,
      enable: true,
      list: [] as T[][],
      count: 0,
      totalCount: 0,
      error: false,
      next,
      reload,
    })

    function keep(asked: number, envelope: Envelope<ListResult<T>>) {
      loader.loading = false
      const items: T[] = envelope.result?.list ?? []
      if (envelope.page) {
        loader.totalCount = envelope.page.totalCount
        loader.enable = asked < envelope.page.totalPages
        loader.page = envelope.page.nextPage
      } else {
        loader.page = asked + 1
        if (items.length === 0) loader.enable = false
      }
      if (items.length > 0) {
        loader.count += items.length
        loader.list.push(items)
      }
    }

    function next(): Promise<Envelope<ListResult<T>>> {
      if (loader.loading || !loader.enable || loader.error) return never()
      loader.loading = true
      const asked = loader.page
      return new Promise((resolve) => {
        request<ListResult<T>>({
          url: endpoint.path,
          method: 'post',
          header: { 'content-type': 'application/x-www-form-urlencoded' },
          params: { page: asked, ...(loader.params ?? {}) },
          error: false,
        }).then(
          (envelope) => {
            resolve(envelope)
            // The caller prepares the items in place first; the loader keeps them afterwards.
            deps.clock.setTimeout(() => keep(asked, envelope), 0)
          },
          (failure: { message?: string }) => {
            loader.loading = false
            // The list shows its retry footer; reload() asks for the same page again.
            loader.error = true
            void deps.tips.toast(failure?.message ?? '', false, 2000)
          },
        )
      })
    }

    function reload() {
      loader.error = false
      return next()
    }

    return loader
  }

  return {
    request,
    get,
    post,
    json,
    createScroll,
    get loadingCount() {
      return loadingCount
    },
  }
}

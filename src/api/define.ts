// The shape of the contract between the app and the shop backend, shared by both sides: the reply
// envelope, the field builders an endpoint's fields are declared with, and the declaration itself.
// Plain TypeScript with no imports, so the app, the backend and the tests all read the same thing.

// ---------------------------------------------------------------------------------------------
// Envelope

/** The paging block of a list reply; the app's loader follows `totalPages` and `nextPage`. */
export interface PageBlock {
  totalCount: number
  totalPages: number
  nextPage: number
  /** The page this reply answers for (lists the category screen compares with `totalPages`). */
  page?: number
}

/** The backend's reply envelope: code 1 is success, 6 and 7 ask to sign in again. */
export interface Envelope<R = unknown> {
  code: number
  message: string
  result: R
  page?: PageBlock
}

/** A JSON object with a numeric code: the shop's envelope as far as a transport can tell. */
export function isEnvelope(body: unknown): body is Envelope {
  return (
    typeof body === 'object' &&
    body !== null &&
    !Array.isArray(body) &&
    typeof (body as { code?: unknown }).code === 'number'
  )
}

// ---------------------------------------------------------------------------------------------
// Fields

/** A received value: text from forms and queries; JSON bodies may also bring numbers, booleans, records. */
export type RawValue = string | number | boolean | Record<string, unknown> | unknown[]

export type Problem = 'format' | 'long' | 'range'

/**
 * One field: `T` is what the backend reads, `In` what a caller may send, `Opt` whether it may be
 * left out.
 */
export interface Field<T, In = T, Opt extends boolean = boolean> {
  readonly optional: Opt
  readonly fallback?: T
  /** Shown instead of the generic parameter message, for any problem with this field. */
  readonly message?: string
  parse(raw: RawValue): { value: T } | { problem: Problem }
  /** Type only: never set. */
  readonly sent?: In
}

export type FieldSpecs = Record<string, Field<unknown, unknown, boolean>>

/** The checked values a handler receives. */
export type FieldValues<S extends FieldSpecs> = { [K in keyof S]: S[K] extends Field<infer T, unknown> ? T : never }

type SentOf<F> = F extends Field<unknown, infer In> ? In : never
type Required<S> = { [K in keyof S]: S[K] extends Field<unknown, unknown, false> ? K : never }[keyof S]

/** What a caller sends: the required fields, and the optional ones (null or absent leaves them out). */
export type FieldInput<S extends FieldSpecs> = { [K in Required<S>]: SentOf<S[K]> } & {
  [K in Exclude<keyof S, Required<S>>]?: SentOf<S[K]> | null
}

interface Common {
  message?: string
}

const scalarText = (raw: RawValue): string | undefined =>
  typeof raw === 'string' ? raw : typeof raw === 'number' || typeof raw === 'boolean' ? String(raw) : undefined

function text(
  o: Common & { max?: number; min?: number; pattern?: RegExp; test?: (v: string) => boolean } = {},
): Field<string, string, false> {
  const max = o.max ?? 200
  return {
    optional: false,
    message: o.message,
    parse(raw) {
      const v = scalarText(raw)
      if (v === undefined) return { problem: 'format' }
      if (v.length > max) return { problem: 'long' }
      if (o.min !== undefined && v.length < o.min) return { problem: 'format' }
      if (o.pattern && !o.pattern.test(v)) return { problem: 'format' }
      if (o.test && !o.test(v)) return { problem: 'format' }
      return { value: v }
    },
  }
}

function oneOf<const V extends string>(values: readonly V[], o: Common = {}): Field<V, V, false> {
  return {
    optional: false,
    message: o.message,
    parse(raw) {
      const v = scalarText(raw)
      return v !== undefined && (values as readonly string[]).includes(v) ? { value: v as V } : { problem: 'format' }
    },
  }
}

const INT = /^-?\d{1,16}$/

function int(o: Common & { min?: number; max?: number } = {}): Field<number, number | string, false> {
  return {
    optional: false,
    message: o.message,
    parse(raw) {
      const v = typeof raw === 'number' ? raw : typeof raw === 'string' && INT.test(raw) ? Number(raw) : NaN
      if (!Number.isSafeInteger(v)) return { problem: 'format' }
      if ((o.min !== undefined && v < o.min) || (o.max !== undefined && v > o.max)) return { problem: 'range' }
      return { value: v }
    },
  }
}

/** A record id: whole and positive, sent as text or number alike (both give the same number). */
function id(o: Common = {}): Field<number, number | string, false> {
  return int({ ...o, min: 1 })
}

const TRUE = new Set<RawValue>(['1', 'true', 1, true])
const FALSE = new Set<RawValue>(['0', 'false', 0, false])

function bool(o: Common = {}): Field<boolean, boolean | 0 | 1, false> {
  return {
    optional: false,
    message: o.message,
    parse(raw) {
      if (TRUE.has(raw)) return { value: true }
      if (FALSE.has(raw)) return { value: false }
      return { problem: 'format' }
    },
  }
}

/** Structured data sent as one field of JSON text (orders, product lists). `test` checks its shape. */
function json<T = unknown>(o: Common & { max?: number; test?: (v: unknown) => boolean } = {}): Field<T, string, false> {
  const max = o.max ?? 64 * 1024
  return {
    optional: false,
    message: o.message,
    parse(raw) {
      let value: unknown = raw
      if (typeof raw === 'string') {
        if (raw.length > max) return { problem: 'long' }
        try {
          value = JSON.parse(raw)
        } catch {
          return { problem: 'format' }
        }
      } else if (JSON.stringify(raw).length > max) return { problem: 'long' }
      if (o.test && !o.test(value)) return { problem: 'format' }
      return { value: value as T }
    },
  }
}

/** A field that may be absent or empty: then it is `fallback`, or undefined without one. */
function optional<T, In>(field: Field<T, In, false>): Field<T | undefined, In, true>
function optional<T, In>(field: Field<T, In, false>, fallback: T): Field<T, In, true>
function optional<T, In>(field: Field<T, In, false>, fallback?: T): Field<T | undefined, In, true> {
  return { ...field, optional: true, fallback, parse: field.parse }
}

/** Field builders. Empty text counts as absent for every kind. */
export const f = { text, oneOf, int, id, bool, json, optional }

/** A field that is missing or malformed; the backend answers it with code 2 and this message. */
export class FieldProblem extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'FieldProblem'
  }
}

function problemText(name: string, problem: Problem | 'missing'): string {
  switch (problem) {
    case 'missing':
      return `参数错误：缺少 ${name}`
    case 'long':
      return `参数错误：${name} 过长`
    case 'range':
      return `参数错误：${name} 超出范围`
    default:
      return `参数错误：${name} 格式不正确`
  }
}

// With the u flag a surrogate matches only when it is not half of a pair.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u

/**
 * Whether every text in a value is well-formed Unicode. A lone surrogate is no character: stored, it
 * becomes bytes that are not UTF-8. Walked without recursion, since parsed JSON may nest deeply.
 */
export function wellFormed(value: unknown): boolean {
  const pending: unknown[] = [value]
  while (pending.length > 0) {
    const v = pending.pop()
    if (typeof v === 'string') {
      if (LONE_SURROGATE.test(v)) return false
    } else if (Array.isArray(v)) for (const inner of v) pending.push(inner)
    else if (typeof v === 'object' && v !== null) for (const [k, inner] of Object.entries(v)) pending.push(k, inner)
  }
  return true
}

/** Checks received fields against their declaration; the first problem throws a FieldProblem with its message. */
export function readFields<S extends FieldSpecs>(specs: S, received: ReadonlyMap<string, RawValue>): FieldValues<S> {
  const out: Record<string, unknown> = {}
  for (const [name, spec] of Object.entries(specs)) {
    const raw = received.get(name)
    if (raw === undefined || raw === '') {
      if (!spec.optional) throw new FieldProblem(spec.message ?? problemText(name, 'missing'))
      out[name] = spec.fallback
      continue
    }
    const r = spec.parse(raw)
    if ('problem' in r) throw new FieldProblem(spec.message ?? problemText(name, r.problem))
    // The parsed value, so that text inside a field of JSON text is checked too.
    if (!wellFormed(r.value)) throw new FieldProblem(spec.message ?? problemText(name, 'format'))
    out[name] = r.value
  }
  return out as FieldValues<S>
}

// ---------------------------------------------------------------------------------------------
// Endpoints

/** One endpoint of the contract: its path as the app sends it, its fields and its result. */
export interface Endpoint<S extends FieldSpecs = FieldSpecs, R = unknown> {
  readonly path: string
  readonly fields: S
  readonly paged: false
  /** Type only: never set. */
  readonly result?: R
}

/** A paged list endpoint: `result` is `{ list: Item[] } & Extra` and the reply carries the paging block. */
export interface PagedEndpoint<S extends FieldSpecs = FieldSpecs, Item = unknown, Extra = unknown> {
  readonly path: string
  readonly fields: S
  readonly paged: true
  readonly item?: Item
  readonly extra?: Extra
}

export type AnyEndpoint = Endpoint<FieldSpecs, unknown> | PagedEndpoint<FieldSpecs, unknown, unknown>

/** A page of a list as it travels in `result`. */
export type ListResult<Item, Extra = unknown> = { list: Item[] } & Extra

/** The `result` an endpoint answers with. */
export type ResultOf<E> =
  E extends Endpoint<FieldSpecs, infer R>
    ? R
    : E extends PagedEndpoint<FieldSpecs, infer Item, infer Extra>
      ? ListResult<Item, Extra>
      : never

export type ItemOf<E> = E extends PagedEndpoint<FieldSpecs, infer Item, unknown> ? Item : never

export type FieldsOf<E> = E extends { fields: infer S extends FieldSpecs } ? S : never

/**
 * Declares an endpoint answering with `R`:
 * `export const getSysParam = call<SysParam>()('/api/common/getSysParam.htm', { key: f.text() })`
 */
export function call<R>() {
  return <S extends FieldSpecs = Record<never, never>>(path: string, fields?: S): Endpoint<S, R> => ({
    path,
    fields: fields ?? ({} as S),
    paged: false,
  })
}

/** Declares a paged list endpoint of `Item`s (with `Extra` fields beside the list, if any). */
export function pagedCall<Item, Extra = unknown>() {
  return <S extends FieldSpecs = Record<never, never>>(path: string, fields?: S): PagedEndpoint<S, Item, Extra> => ({
    path,
    fields: fields ?? ({} as S),
    paged: true,
  })
}

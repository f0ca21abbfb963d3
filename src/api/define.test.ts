/*
 * Pins down the endpoint contract from both ends: what received values turn into or are refused
 * with, and what types a declaration gives its callers. The run-time half feeds plain values
 * through readFields and isEnvelope. The type half rests on expectTypeOf and expected compile
 * errors, which a type check judges.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import {
  call,
  f,
  FieldProblem,
  isEnvelope,
  pagedCall,
  readFields,
  type FieldInput,
  type ItemOf,
  type RawValue,
  type ResultOf,
} from './define'

/**
 * Only id is required, so the later refusal rows can give a valid id and break one other field.
 */
const fields = {
  id: f.id(),
  count: f.optional(f.int({ min: 1, max: 99 }), 1),
  kind: f.optional(f.oneOf(['A', 'B'])),
  note: f.optional(f.text({ max: 5 })),
  force: f.optional(f.bool(), false),
  lines: f.optional(f.json<number[]>({ test: Array.isArray })),
}
const read = (received: Record<string, RawValue>) => readFields(fields, new Map(Object.entries(received)))

describe('readFields', () => {
  it('reads text and numbers alike and fills the fallbacks', () => {
    expect(read({ id: '42', count: 3, kind: 'B', force: '1', lines: '[1,2]' })).toEqual({
      id: 42,
      count: 3,
      kind: 'B',
      note: undefined,
      force: true,
      lines: [1, 2],
    })
    expect(read({ id: 7, note: '' })).toMatchObject({ id: 7, count: 1, force: false, note: undefined })
  })

  // "0" passes the integer pattern and then falls below the minimum of 1, a range problem; "4a"
  // fails the pattern, a format problem. The note has six characters against a maximum of 5.
  it.each([
    ['a missing id', {}, '参数错误：缺少 id'],
    ['an empty id', { id: '' }, '参数错误：缺少 id'],
    ['an id of zero', { id: '0' }, '参数错误：id 超出范围'],
    ['an id that is not a number', { id: '4a' }, '参数错误：id 格式不正确'],
    ['a count over its maximum', { id: 1, count: '100' }, '参数错误：count 超出范围'],
    ['a kind not listed', { id: 1, kind: 'C' }, '参数错误：kind 格式不正确'],
    ['a note too long', { id: 1, note: '六个字的备注' }, '参数错误：note 过长'],
    ['JSON that is not a list', { id: 1, lines: '{"a":1}' }, '参数错误：lines 格式不正确'],
  ])('refuses %s with its message', (_name, received, message) => {
    expect(() => read(received)).toThrow(new FieldProblem(message))
  })
})

// Arrays and null are also typeof 'object', so each needs its own check; JSON text is not parsed.
it.each([
  [{ code: 1, message: '', result: null }, true],
  [{ code: '1' }, false],
  [[{ code: 1 }], false],
  ['{"code":1}', false],
  [null, false],
])('isEnvelope(%j) is %s', (body, expected) => {
  expect(isEnvelope(body)).toBe(expected)
})

describe('declarations carry their types', () => {
  // The result type is written out while the field types are inferred; TypeScript cannot mix both
  // in one type argument list, hence the two calls.
  const detail = call<{ name: string }>()('/api/x/detail.htm', { id: f.id(), note: f.optional(f.text()) })
  const list = pagedCall<{ id: number }>()('/api/x/list.htm', { page: f.optional(f.int(), 1) })

  it('keeps the path as the app sends it and says whether it is paged', () => {
    expect([detail.path, detail.paged, list.paged]).toEqual(['/api/x/detail.htm', false, true])
  })

  it('types what a caller sends and what it gets back', () => {
    expectTypeOf<ResultOf<typeof detail>>().toEqualTypeOf<{ name: string }>()
    expectTypeOf<ResultOf<typeof list>>().toEqualTypeOf<{ list: { id: number }[] }>()
    expectTypeOf<ItemOf<typeof list>>().toEqualTypeOf<{ id: number }>()
    const ok: FieldInput<typeof detail.fields> = { id: '5', note: null }
    // @ts-expect-error the required id is missing
    const missing: FieldInput<typeof detail.fields> = { note: 'x' }
    // @ts-expect-error an id is a number or its text, not a flag
    const wrong: FieldInput<typeof detail.fields> = { id: true }
    // At run time this only uses the three values; the proof is in their type annotations.
    expect([ok, missing, wrong]).toHaveLength(3)
  })
})

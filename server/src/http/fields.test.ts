/*
 * Pins down how form text becomes typed fields and which message each kind of bad value gets. One
 * parser is compiled up front and shared, which works because it keeps nothing between calls.
 * Cases spoil a field of a valid form, and a helper turns the thrown refusal into its message for
 * comparison. Id bounds and custom messages get small parsers of their own.
 */
import { describe, expect, it } from 'vitest'
import { Type } from '@sinclair/typebox'
import { field } from '@zelvora/api'
import { fieldParser } from './fields.ts'
import { Refusal } from './envelope.ts'

/**
 * The order of the properties matters: the parser checks them in this order and stops at the first
 * failure.
 */
const parse = fieldParser<Record<string, unknown>>(
  Type.Object({
    mobile: field.mobile(),
    num: field.int('数量', { min: 1, max: 10 }),
    pay_type: field.oneOf('支付方式', ['1', '2']),
    ids: field.optional(field.idList('商品')),
    nickname: field.optional(field.text('昵称', { max: 4 })),
  }),
)

/**
 * Just the required fields, with the count as text, the way a form sends it.
 */
const valid = { mobile: '13812345678', num: '3', pay_type: '1' }

function refusal(body: Record<string, unknown>): string {
  try {
    parse(body)
  } catch (error) {
    // Only a Refusal counts as a refused form. Anything else is thrown on, so a crash in the
    // parser cannot pass for a message.
    if (error instanceof Refusal) return error.message
    throw error
  }
  // Reached when the body was accepted. It stands outside the try, so the catch above does not see
  // it.
  throw new Error('not refused')
}

describe('form fields', () => {
  it('converts integer text and leaves out absent optional fields', () => {
    expect(parse({ ...valid, extra: 'ignored' })).toEqual({ mobile: '13812345678', num: 3, pay_type: '1' })
    // An empty optional field counts as absent and leaves no key, while the id list stays text
    // with its trailing comma.
    expect(parse({ ...valid, ids: '3,8,', nickname: '' })).toEqual({ mobile: '13812345678', num: 3, pay_type: '1', ids: '3,8,' })
  })

  // 格式不正确 is for values that cannot be converted or have the wrong shape, 超出范围 for integers
  // outside 1 to 10. The twenty-digit count is malformed, not out of range, since it is no safe
  // integer and fails in conversion. The twelve-digit mobile is malformed too, because a text with
  // a pattern has no length message.
  it.each([
    { case: 'missing mobile', body: { num: '3', pay_type: '1' }, msg: '请输入手机号' },
    { case: 'empty mobile', body: { ...valid, mobile: '' }, msg: '请输入手机号' },
    { case: 'second digit 2', body: { ...valid, mobile: '12812345678' }, msg: '手机号格式不正确' },
    { case: '12 digits', body: { ...valid, mobile: '138123456789' }, msg: '手机号格式不正确' },
    { case: 'repeated key', body: { ...valid, mobile: ['13812345678', '13812345679'] }, msg: '手机号格式不正确' },
    { case: 'decimal count', body: { ...valid, num: '2.5' }, msg: '数量格式不正确' },
    { case: 'count as words', body: { ...valid, num: 'three' }, msg: '数量格式不正确' },
    { case: 'count too big', body: { ...valid, num: '11' }, msg: '数量超出范围' },
    { case: 'count zero', body: { ...valid, num: '0' }, msg: '数量超出范围' },
    { case: 'count beyond safe integers', body: { ...valid, num: '99999999999999999999' }, msg: '数量格式不正确' },
    { case: 'unknown pay type', body: { ...valid, pay_type: '3' }, msg: '支付方式格式不正确' },
    { case: 'id list without trailing comma', body: { ...valid, ids: '3,8' }, msg: '商品格式不正确' },
    { case: 'id list with sql', body: { ...valid, ids: "1,2) or 1=1 --," }, msg: '商品格式不正确' },
    { case: 'an id list with an id beyond 32 bits', body: { ...valid, ids: '3,2147483648,' }, msg: '商品格式不正确' },
    { case: 'nickname too long', body: { ...valid, nickname: '一二三四五' }, msg: '昵称长度不正确' },
    { case: 'an object from a JSON body', body: { ...valid, num: { $gt: 1 } }, msg: '数量格式不正确' },
  ])('refuses $case with "$msg"', ({ body, msg }) => {
    expect(refusal(body)).toBe(msg)
  })

  // 2147483647 is 2^31 - 1, the largest signed 32-bit integer. Ids past either end, 0 included,
  // get the same "does not exist" message. The row without a msg is the one that must pass.
  it.each([
    { id: '2147483647', result: 2147483647 },
    { id: '2147483648', msg: '盲盒不存在' },
    { id: String(Number.MAX_SAFE_INTEGER), msg: '盲盒不存在' },
    { id: '0', msg: '盲盒不存在' },
  ])('bounds an id to the 32-bit columns: $id', ({ id, result, msg }) => {
    const ids = fieldParser<{ id: number }>(Type.Object({ id: field.id('盲盒') }))
    if (msg) expect(() => ids({ id })).toThrow(msg)
    else expect(ids({ id }).id).toBe(result)
  })

  it('reports the first failing field in declaration order', () => {
    // All three required fields are wrong here; mobile is declared first, so its message wins.
    expect(refusal({ num: 'x', pay_type: '9' })).toBe('请输入手机号')
  })

  it('takes field messages of its own', () => {
    const custom = fieldParser(Type.Object({ code: field.text('验证码', { pattern: '^[0-9]{4}$', messages: { missing: '请输入验证码!' } }) }))
    expect(() => custom({})).toThrow('请输入验证码!')
  })
})

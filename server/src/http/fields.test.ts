/*
 * Checks how a form body becomes typed fields or a refusal, calling the parser directly without a
 * server or database. One shared parser serves the conversion and refusal cases: they start from a
 * small accepted body, or a part of it, and compare the message of the refusal. Id bounds, control
 * characters and custom messages need other declarations, so those tests compile parsers of their
 * own.
 */
import { describe, expect, it } from 'vitest'
import { Type } from '@sinclair/typebox'
import { field } from '@zelvora/api'
import { fieldParser } from './fields.ts'
import { Refusal } from './envelope.ts'

/**
 * The order of these properties matters: the parser checks them as declared and stops at the first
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
 * Holds just the required fields, as text the way a form sends them, so a case can spread it and
 * spoil a single field.
 */
const valid = { mobile: '13812345678', num: '3', pay_type: '1' }

function refusal(body: Record<string, unknown>): string {
  try {
    parse(body)
  } catch (error) {
    if (error instanceof Refusal) return error.message
    // Anything but a `Refusal` is a fault in the parser itself and must fail the test instead of
    // passing for a message.
    throw error
  }
  // Reached only when the body was accepted, which makes a missing refusal fail with a clear
  // reason.
  throw new Error('not refused')
}

describe('form fields', () => {
  it('converts integer text and leaves out absent optional fields', () => {
    // Only declared names are copied to the result, so `extra` disappears without a refusal.
    expect(parse({ ...valid, extra: 'ignored' })).toEqual({ mobile: '13812345678', num: 3, pay_type: '1' })
    // The id list is checked but stays text, and an empty optional value counts as absent, so
    // `nickname` is not in the result.
    expect(parse({ ...valid, ids: '3,8,', nickname: '' })).toEqual({ mobile: '13812345678', num: 3, pay_type: '1', ids: '3,8,' })
  })

  // The messages tell malformed from out of range: "11" converts and then fails the maximum of 10,
  // while twenty nines are digits but no safe integer, so conversion itself fails. A mobile of 12
  // digits is malformed too, since its shape is fixed by a pattern.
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

  // 2147483647 is the largest signed 32-bit integer. The largest safe integer still converts, so
  // its refusal comes from the declared bound and not from the conversion.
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
    // All three required fields are wrong here: `mobile` is absent, the other two malformed. Only
    // the first is reported.
    expect(refusal({ num: 'x', pay_type: '9' })).toBe('请输入手机号')
  })

  describe('control characters', () => {
    // Every field is optional, so a test can send one text alone.
    const texts = fieldParser<Record<string, string>>(
      Type.Object({
        nickname: field.optional(field.text('昵称')),
        content: field.optional(field.text('反馈内容', { lines: true })),
        sku: field.optional(field.text('规格', { messages: { invalid: '规格不存在' } })),
      }),
    )
    // Gives the parsed object or the error's message, so one comparison tells acceptance from
    // refusal.
    const outcome = (body: Record<string, string>) => {
      try {
        return texts(body)
      } catch (error) {
        return (error as Error).message
      }
    }

    // Besides true controls the list holds invisible format characters and a lone surrogate, which
    // has no valid UTF-8 form. They stand at the start, middle or end, so the check must search
    // the whole text.
    it.each([
      { case: 'a NUL', text: 'a\u0000b' },
      { case: 'a bell', text: 'a\u0007b' },
      { case: 'an escape', text: '\u001b[31m' },
      { case: 'DEL', text: 'a\u007f' },
      { case: 'a C1 next-line', text: 'a\u0085b' },
      { case: 'a right-to-left override', text: '\u202e星海' },
      { case: 'a zero-width space', text: '星\u200b海' },
      { case: 'a byte order mark', text: '\ufeff星海' },
      { case: 'half a surrogate pair', text: '星\ud83d' },
    ])('refuses $case in any text, multi-line or not', ({ text }) => {
      expect(outcome({ nickname: text })).toBe('昵称含有不支持的字符')
      expect(outcome({ content: text })).toBe('反馈内容含有不支持的字符')
    })

    it.each([
      { case: 'a line break', text: '第一行\n第二行' },
      { case: 'a carriage return', text: '第一行\r\n第二行' },
      { case: 'a tab', text: '数量\t2' },
    ])('keeps $case in a multi-line text only', ({ text }) => {
      // The text comes back unchanged; "\r\n" is not reduced to "\n".
      expect(outcome({ content: text })).toEqual({ content: text })
      expect(outcome({ nickname: text })).toBe('昵称含有不支持的字符')
    })

    // The joiner U+200D is a near neighbour of the refused U+200B, and these emoji are whole
    // surrogate pairs, so a broader rule would wrongly refuse them.
    it('takes emoji joined by zero-width joiners, which are no control', () => {
      expect(outcome({ nickname: '👨‍👩‍👧 小队' })).toEqual({ nickname: '👨‍👩‍👧 小队' })
    })

    it('words the refusal as the field words a malformed value, when it does', () => {
      expect(outcome({ sku: '红色\u0000,' })).toBe('规格不存在')
      // With both messages declared, `control` wins over `invalid`; the sku above has only
      // `invalid` and falls back to it.
      const own = fieldParser(Type.Object({ seed: field.text('种子', { messages: { invalid: '种子格式不正确', control: '种子不能含有控制字符' } }) }))
      expect(() => own({ seed: 'a\u0000' })).toThrow('种子不能含有控制字符')
    })
  })

  it('takes field messages of its own', () => {
    const custom = fieldParser(Type.Object({ code: field.text('验证码', { pattern: '^[0-9]{4}$', messages: { missing: '请输入验证码!' } }) }))
    // The exclamation mark matters: the default wording lacks it, so only the declared message can
    // match.
    expect(() => custom({})).toThrow('请输入验证码!')
  })
})

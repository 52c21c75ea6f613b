/*
 * Checks which provider's fields leave a reply that carries both kinds, and when a payment
 * deadline may be shown.
 */
import { describe, expect, it } from 'vitest'
import { payRequestFor, showsDeadline } from './handoff.ts'
import { payReply } from './testing.ts'

const reply = payReply()

describe('payRequestFor', () => {
  it('pays Alipay with the order string', () => {
    expect(payRequestFor(1, reply)).toEqual({ provider: 'alipay', orderInfo: reply.response })
  })

  it('builds the WeChat Pay request from the seven fields, whatever the reply type says', () => {
    // The choice is '2' while the reply's own type is 1, so reading the type would give an Alipay
    // request.
    expect(payRequestFor('2', reply)).toEqual({
      provider: 'wxpay',
      orderInfo: {
        appid: 'wx01',
        noncestr: 'n0nce',
        package: 'Sign=WXPay',
        partnerid: '1900',
        prepayid: 'wx_prepay_7',
        timestamp: '1766448000',
        sign: 'S1GN',
      },
    })
  })
})

describe('showsDeadline', () => {
  // 30 and 30.00 match as numbers; two blank texts would both become 0 and match too, so they are
  // refused before the conversion.
  it.each([
    { total: '30.00', due: '30.00', shown: true },
    { total: '30', due: '30.00', shown: true },
    { total: '30.00', due: '25.00', shown: false },
    { total: '', due: '', shown: false },
    { total: undefined, due: '30.00', shown: false },
  ])('total $total, due $due: $shown', ({ total, due, shown }) => {
    expect(showsDeadline(total, due)).toBe(shown)
  })
})

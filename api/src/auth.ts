// Sign-in by SMS code.
import { Type } from '@sinclair/typebox'
import { endpoint, field } from './endpoint-kit.ts'

const mobile = field.mobile({ messages: { missing: '请输入手机号', invalid: '手机号格式不正确' } })

export const sendsms = endpoint({
  name: 'sendsms',
  session: 'none',
  fields: { mobile },
  reply: Type.Object({}),
})

export const login = endpoint({
  name: 'login',
  session: 'none',
  fields: {
    mobile,
    code: field.text('验证码', { pattern: '^[0-9]{4}$', max: 4 }),
  },
  reply: Type.Object({ token: Type.String() }),
})

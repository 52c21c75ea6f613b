// System messages to the user: a paged list with read marks and one message's detail.
// The names begin with "/" and are reached as /api//systemmessage_list and so on.
import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { endpoint, field } from './endpoint-kit.ts'

export const MESSAGES_PAGE_SIZE = 20

export const SystemMessage = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** "2026-12-24 15:04", China time */
  addtime: Type.String(),
  synopsis: Type.String(),
  /** 0 unread, 1 read */
  is_read: Type.Integer(),
})
export type SystemMessage = Static<typeof SystemMessage>

/** Newest first, 20 a page; `total` counts all the user's messages. */
export const systemmessage_list = endpoint({
  name: '/systemmessage_list',
  session: 'required',
  fields: { page: field.optional(field.int('页码', { min: 1, max: 100_000 })) },
  reply: Type.Object({ list: Type.Array(SystemMessage), total: Type.Integer() }),
})

/** Marks every message of the user read. */
export const read_all = endpoint({
  name: '/read_all',
  session: 'required',
  fields: {},
  reply: Type.Object({}),
})

/** One message, which is marked read; `content` is sanitised HTML. */
export const systemmessage_detail = endpoint({
  name: '/systemmessage_detail',
  session: 'required',
  fields: { id: field.id('消息ID', { messages: { missing: '消息不存在', invalid: '消息不存在', range: '消息不存在' } }) },
  reply: Type.Object({
    id: Type.Integer(),
    title: Type.String(),
    addtime: Type.String(),
    content: Type.String(),
  }),
})

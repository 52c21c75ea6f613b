// System messages: the paged list with read marks, "一键已读" and one message.
import { messages } from '@zelvora/api'
import type { AppContext } from '../context.ts'
import { Refusal } from '../http/envelope.ts'
import { chinaTime } from '../boxes/time-text.ts'
import { pageWindow } from '../http/paging.ts'
import { countMessages, findMessage, listMessages, markAllRead, markRead } from './repository.ts'
import { sanitizeHtml } from './sanitize.ts'

export const MESSAGE_MSG = { none: '消息不存在' } as const

/**
 * Cuts the text from chinaTime to its first 16 characters. The list and the detail both go through
 * here, so one message shows the same time in both.
 */
const addtime = (ms: number) => chinaTime(ms).slice(0, 16)

export function messageRoutes({ endpoints, db, clock }: AppContext): void {
  endpoints.handle(messages.systemmessage_list, async ({ fields, user }) => {
    // total counts all messages the user can see, not the rows of this page, so it stays the same
    // from page to page.
    const [rows, total] = await Promise.all([
      listMessages(db, user.id, pageWindow(fields.page, messages.MESSAGES_PAGE_SIZE)),
      countMessages(db, user.id),
    ])
    return {
      list: rows.map((row) => ({ id: row.id, title: row.title, addtime: addtime(row.created_at), synopsis: row.synopsis, is_read: row.read_at === null ? 0 : 1 })),
      total,
    }
  })

  endpoints.handle(messages.read_all, async ({ user }) => {
    await markAllRead(db, user.id, clock())
    return {}
  })

  endpoints.handle(messages.systemmessage_detail, async ({ fields, user }) => {
    const message = await findMessage(db, user.id, fields.id)
    // findMessage looks only among the user's own messages and those to everyone, so the id of
    // another user's message is refused just like an unknown one.
    if (!message) throw new Refusal(MESSAGE_MSG.none)
    // Must stay after the refusal: countUnread subtracts read marks from visible messages, so a
    // mark for any other message would make the count too low. Opening a message again keeps its
    // first read_at.
    await markRead(db, user.id, message.id, clock())
    return { id: message.id, title: message.title, addtime: addtime(message.created_at), content: sanitizeHtml(message.content) }
  })
}

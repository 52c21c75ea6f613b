// The operator's "message" command: a system message to one user or to everyone.
import type { Db } from '../db/connection.ts'
import type { Output } from '../ops/commands.ts'
import { postMessage } from './repository.ts'

export const MESSAGE_USAGE = '  message <title> <synopsis> <html> [user id]    send a system message (to everyone without a user id)'

export async function sendMessage(db: Db, args: readonly string[], now: number, out: Output, usage: string): Promise<number> {
  const [title, synopsis, content, userText] = args
  // An empty user id becomes 0 and text such as "abc" becomes NaN; the check below refuses both,
  // so a mistyped id never turns into a message to everyone.
  const userId = userText === undefined ? null : Number(userText)
  if (args.length < 3 || args.length > 4 || (userId !== null && (!Number.isSafeInteger(userId) || userId <= 0 || userId > 2_147_483_647))) {
    out.error(usage)
    return 2
  }
  // The non-null assertions from here on rest on the count check above, which guarantees the first
  // three arguments.
  if (title!.trim() === '' || title!.length > 120 || synopsis!.length > 255) {
    out.error('the title is 1 to 120 characters, the synopsis at most 255')
    return 2
  }
  // Looked up before anything is posted, so an unknown or closed account leaves no message behind.
  if (userId !== null && !(await db.selectFrom('users').select('id').where('id', '=', userId).where('closed_at', 'is', null).executeTakeFirst())) {
    out.error(`no open account ${userId}`)
    return 1
  }
  const id = await postMessage(db, { userId, title: title!.trim(), synopsis: synopsis!.trim(), content: content!, now })
  out.log(`message ${id} sent to ${userId === null ? 'everyone' : `user ${userId}`}`)
  return 0
}

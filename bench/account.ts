// Requests per second of the account's busiest reads for a long-standing user (2,000
// messages of their own beside 200 to everyone, half of them read, and 5,000 ledger
// entries) as shares of a bare Fastify route on the same machine, in one run: "user"
// (which counts the unread messages), a late page of "/systemmessage_list" and the first
// page of "buy_money".
//
//   npx tsx bench/account.ts        (about 60 s; SQLite, or PostgreSQL with DATABASE_URL)
import { CONNECTIONS, SECONDS, WARMUP_SECONDS, listen, measure, signIn, startBench } from './harness.ts'

const { app, bare, close } = await startBench({ SEED_DEMO: '0', ...(process.env.DATABASE_URL ? { DATABASE_URL: process.env.DATABASE_URL } : {}) })

try {
  const mobile = '13900000003'
  const token = await signIn(app, mobile)
  const { db } = app.context
  const user = await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()
  const now = Date.now()
  const message = (userId: number | null, i: number) => ({ user_id: userId, title: `消息${i}`, synopsis: '摘要', content: '<p>正文</p>', created_at: now - i })
  for (let chunk = 0; chunk < 20; chunk++) {
    await db.insertInto('system_messages').values(Array.from({ length: 100 }, (_, i) => message(user.id, chunk * 100 + i))).execute()
  }
  await db.insertInto('system_messages').values(Array.from({ length: 200 }, (_, i) => message(null, i))).execute()
  const ids = await db.selectFrom('system_messages').select('id').where('user_id', '=', user.id).orderBy('id').limit(1000).execute()
  for (let i = 0; i < ids.length; i += 200) {
    await db.insertInto('message_reads').values(ids.slice(i, i + 200).map(({ id }) => ({ message_id: id, user_id: user.id, read_at: now }))).execute()
  }
  for (let chunk = 0; chunk < 50; chunk++) {
    await db.insertInto('money_ledger').values(Array.from({ length: 100 }, () => ({ user_id: user.id, type: 2, change_fen: 100, balance_fen: 100, order_id: null, created_at: now }))).execute()
  }

  const check = async (url: string, body = '') => {
    const reply = (await app.inject({ method: 'POST', url, headers: { token, 'content-type': 'application/x-www-form-urlencoded' }, payload: body })).json()
    if (reply.status !== 1) throw new Error(`${url} answered ${JSON.stringify(reply)}`)
    return reply
  }
  const unread = (await check('/api/user')).data.wd_count
  if (unread !== 1200) throw new Error(`expected 1200 unread messages, "user" says ${unread}`)
  await check('/api//systemmessage_list', 'page=100')
  await check('/api/buy_money', 'page=1')

  const appBase = await listen(app)
  const bareBase = await listen(bare)
  console.log(`${CONNECTIONS} connections, ${SECONDS} s each after ${WARMUP_SECONDS} s warm-up; ${process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite'}`)
  const form = { token, 'content-type': 'application/x-www-form-urlencoded' }
  const bareRun = await measure('bare route', { url: `${bareBase}/bare`, headers: {} })
  const runs = [
    ['"user"', await measure('"user"', { url: `${appBase}/api/user`, headers: { token } })],
    ['messages p1', await measure('messages p1', { url: `${appBase}/api//systemmessage_list`, headers: form, body: 'page=1' })],
    ['messages p100', await measure('messages p100', { url: `${appBase}/api//systemmessage_list`, headers: form, body: 'page=100' })],
    ['buy_money p1', await measure('buy_money p1', { url: `${appBase}/api/buy_money`, headers: form, body: 'page=1' })],
  ] as const
  for (const [name, run] of runs) console.log(`ratio ${name} / bare route: ${(run.rps / bareRun.rps).toFixed(2)}`)
} finally {
  await close()
}

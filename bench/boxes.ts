// Requests per second of "index" (the box series with the signed-in user's held draws)
// and "openbox" (one draw: a conditional update, the draw, a warehouse record, a commit)
// as shares of a bare Fastify route on the same machine, in one run.
//
//   npx tsx bench/boxes.ts        (about 40 s; SQLite, or PostgreSQL with DATABASE_URL)
import { ORDER_STATUS, PAY_TYPE } from '../server/src/boxes/tables.ts'
import { CONNECTIONS, SECONDS, WARMUP_SECONDS, listen, measure, signIn, startBench } from './harness.ts'

const { app, bare, close } = await startBench({ SEED_DEMO: '1', ...(process.env.DATABASE_URL ? { DATABASE_URL: process.env.DATABASE_URL } : {}) })

try {
  // a real session through the sandbox SMS login, holding draws of two boxes
  const mobile = '13900000002'
  const token = await signIn(app, mobile)
  const { db } = app.context
  const user = await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()
  const boxes = await db.selectFrom('boxes').select(['id', 'price_fen']).orderBy('sort').limit(2).execute()
  const now = Date.now()
  const orders = []
  for (const box of boxes) {
    // more draws than the run can open, so every "openbox" opens one
    const num = 10_000_000
    orders.push(
      await db
        .insertInto('box_orders')
        .values({
          user_id: user.id, box_id: box.id, num, unit_fen: box.price_fen, before_fen: box.price_fen * num, chou_fen: 0,
          coupon_id: null, coupon_fen: 0, total_fen: box.price_fen * num, status: ORDER_STATUS.paid, pay_type: PAY_TYPE.balance,
          created_at: now, end_at: now, paid_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow(),
    )
  }
  const orderId = orders[0]!.id
  const check = (await app.inject({ method: 'POST', url: '/api/openbox', headers: { token }, payload: { order_id: String(orderId) } })).json()
  if (check.status !== 1) throw new Error(`"openbox" answered ${JSON.stringify(check)}`)

  const appBase = await listen(app)
  const bareBase = await listen(bare)
  console.log(`${CONNECTIONS} connections, ${SECONDS} s each after ${WARMUP_SECONDS} s warm-up; ${app.context.dialect}`)

  const form = { 'content-type': 'application/x-www-form-urlencoded', token }
  const bareRun = await measure('bare route', { url: `${bareBase}/bare`, headers: {} })
  const indexRun = await measure('"index"', { url: `${appBase}/api/index`, headers: { token } })
  const openRun = await measure('"openbox"', { url: `${appBase}/api/openbox`, headers: form, body: `order_id=${orderId}` })

  // every answered "openbox" must have opened one draw, or the run measured refusals; the
  // requests still in flight when a run stops open theirs without being counted
  const opened = (await db.selectFrom('box_orders').select('opened').where('id', '=', orderId).executeTakeFirstOrThrow()).opened - 1
  if (opened < openRun.answered || opened > openRun.answered + 2 * CONNECTIONS) {
    throw new Error(`"openbox" answered ${openRun.answered} times but opened ${opened} draws`)
  }

  console.log(`ratio "index" / bare route:   ${(indexRun.rps / bareRun.rps).toFixed(3)}`)
  console.log(`ratio "openbox" / bare route: ${(openRun.rps / bareRun.rps).toFixed(3)}`)
} finally {
  await close()
}

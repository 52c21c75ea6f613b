// Requests per second of "product" (one page of a category with the banner and its hot
// spots) and "product_detail" (a product with its groups, variant stock and the signed-in
// user's favourite) as shares of a bare Fastify route on the same machine, in one run,
// over the demo catalogue.
//
//   npx tsx bench/shop.ts        (about 40 s; SQLite, or PostgreSQL with DATABASE_URL)
import { CONNECTIONS, SECONDS, WARMUP_SECONDS, listen, measure, signIn, startBench } from './harness.ts'

const { app, bare, close } = await startBench({ SEED_DEMO: '1', ...(process.env.DATABASE_URL ? { DATABASE_URL: process.env.DATABASE_URL } : {}) })

try {
  const token = await signIn(app, '13900000003')
  const { db } = app.context
  const category = await db.selectFrom('product_categories').select('id').where('parent_id', 'is', null).orderBy('sort').executeTakeFirstOrThrow()
  // a product with two variant groups, the detail's heaviest case
  const product = await db
    .selectFrom('products as p')
    .innerJoin('product_variant_groups as g', 'g.product_id', 'p.id')
    .select('p.id')
    .groupBy('p.id')
    .having((eb) => eb.fn.countAll(), '>=', 2)
    .orderBy('p.id')
    .executeTakeFirstOrThrow()

  const form = { 'content-type': 'application/x-www-form-urlencoded', token }
  const listBody = `cate_id1=${category.id}&page=1`
  const detailBody = `product_id=${product.id}`
  for (const [name, body] of [['product', listBody], ['product_detail', detailBody]] as const) {
    const check = (await app.inject({ method: 'POST', url: `/api/${name}`, headers: form, payload: body })).json()
    if (check.status !== 1) throw new Error(`"${name}" answered ${JSON.stringify(check)}`)
  }

  const appBase = await listen(app)
  const bareBase = await listen(bare)
  console.log(`${CONNECTIONS} connections, ${SECONDS} s each after ${WARMUP_SECONDS} s warm-up; ${app.context.dialect}`)

  const bareRun = await measure('bare route', { url: `${bareBase}/bare`, headers: {} })
  const listRun = await measure('"product"', { url: `${appBase}/api/product`, headers: form, body: listBody })
  const detailRun = await measure('"product_detail"', { url: `${appBase}/api/product_detail`, headers: form, body: detailBody })

  console.log(`ratio "product" / bare route:        ${(listRun.rps / bareRun.rps).toFixed(3)}`)
  console.log(`ratio "product_detail" / bare route: ${(detailRun.rps / bareRun.rps).toFixed(3)}`)
} finally {
  await close()
}

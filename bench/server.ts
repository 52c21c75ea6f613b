// Requests per second of the "user" endpoint (session lookup by token hash, one read of
// the user, the envelope) as a share of a bare Fastify route on the same machine, in one
// run. Both servers run in this process, one after the other, with the same load.
//
//   npx tsx bench/server.ts        (about 30 s)
import { CONNECTIONS, SECONDS, WARMUP_SECONDS, listen, measure, signIn, startBench } from './harness.ts'

const { app, bare, close } = await startBench({ SEED_DEMO: '0' })

try {
  // a real session through the sandbox SMS login
  const token = await signIn(app, '13900000001')
  const check = (await app.inject({ method: 'POST', url: '/api/user', headers: { token } })).json()
  if (check.status !== 1) throw new Error(`"user" answered ${JSON.stringify(check)}`)

  const appBase = await listen(app)
  const bareBase = await listen(bare)
  console.log(`${CONNECTIONS} connections, ${SECONDS} s each after ${WARMUP_SECONDS} s warm-up; SQLite`)

  // "user" takes no fields: an empty POST, as for the bare route
  const bareRun = await measure('bare route', { url: `${bareBase}/bare`, headers: {} })
  const userRun = await measure('"user"', { url: `${appBase}/api/user`, headers: { token } })
  console.log(`ratio "user" / bare route: ${(userRun.rps / bareRun.rps).toFixed(2)}`)
} finally {
  await close()
}

// The yardstick of the server benches: a bare Fastify route answering an empty envelope,
// in a process of its own, as the app's server runs in its own.
//
//   PORT=8502 npx tsx bench/bare.ts
import Fastify from 'fastify'

const bare = Fastify({ logger: false })
bare.post('/bare', async () => ({ status: 1, msg: '', data: {} }))
await bare.listen({ port: Number(process.env.PORT ?? 8502), host: '127.0.0.1' })
console.log('listening')

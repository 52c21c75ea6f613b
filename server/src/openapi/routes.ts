// GET /openapi.json: the API's OpenAPI document; GET /openapi: a page to browse it, outside
// production only (it lists every endpoint with its fields, which is nobody else's business).
import type { FastifyInstance } from 'fastify'
import fastifySwagger from '@fastify/swagger'
import { endpoints } from '@zelvora/api'
import { openApiDocument } from './document.ts'
import { browsePage } from './page.ts'

export async function registerOpenApi(app: FastifyInstance, options: { browsable: boolean }): Promise<void> {
  const document = openApiDocument(endpoints, '1.0.0')
  await app.register(fastifySwagger, { mode: 'static', specification: { document: document as never } })
  app.get('/openapi.json', async (_request, reply) => {
    return reply.header('cache-control', 'no-cache').send(app.swagger())
  })
  if (options.browsable) {
    const page = browsePage()
    app.get('/openapi', async (_request, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page))
  }
}

// GET /openapi.json: the API's OpenAPI document; GET /openapi: a page to browse it, outside
// production only (it lists every endpoint with its fields, which is nobody else's business).
import type { FastifyInstance } from 'fastify'
import { endpoints } from '@zelvora/api'
import { openApiDocument } from './document.ts'
import { browsePage } from './page.ts'

export async function registerOpenApi(app: FastifyInstance, options: { browsable: boolean }): Promise<void> {
  // made once from the declarations: the document never changes while the server runs
  const document = openApiDocument(endpoints, '1.0.0')
  app.get('/openapi.json', async (_request, reply) => reply.header('cache-control', 'no-cache').send(document))
  if (options.browsable) {
    const page = browsePage()
    app.get('/openapi', async (_request, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page))
  }
}

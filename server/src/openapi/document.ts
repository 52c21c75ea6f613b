// The OpenAPI 3.1 document of the API, made from the endpoint declarations of `api/` (the
// same TypeBox schemas the server parses requests with), so it cannot drift from the code.
// Every endpoint is POST /api/<name> with a form body (multipart for uploads) and answers
// the envelope { status, msg, data } with `data` as declared.
import type { TSchema } from '@sinclair/typebox'
import type { Endpoint } from '@zelvora/api'

type Json = Record<string, unknown>

/** A TypeBox schema as plain JSON Schema (TypeBox's own symbol keys dropped). */
export function plainSchema(schema: TSchema): Json {
  return JSON.parse(JSON.stringify(schema)) as Json
}

/**
 * The request fields as JSON Schema, each with a `description` made from what its declaration
 * says: its label, the text rule it follows and the texts it is refused with (also kept,
 * as they are, under `x-refusals`).
 */
export function fieldsSchema(fields: TSchema): Json {
  const plain = plainSchema(fields)
  const properties = (plain.properties as Record<string, Json> | undefined) ?? {}
  for (const [name, field] of Object.entries(properties)) {
    const { label, messages, lines, ...rest } = field as Json & { label?: string; messages?: Record<string, string>; lines?: boolean }
    const parts = [label ?? name]
    if (rest.type === 'string') parts.push(lines ? 'line breaks and tabs allowed, no other control characters' : 'no control characters')
    const refusals = messages && Object.keys(messages).length ? messages : undefined
    if (refusals) parts.push(`refused with ${Object.values(refusals).map((text) => `"${text}"`).join(', ')}`)
    properties[name] = {
      ...rest,
      description: typeof rest.description === 'string' ? `${parts.join('; ')}. ${rest.description}` : parts.join('; '),
      ...(refusals ? { 'x-refusals': refusals } : {}),
    }
  }
  return plain
}

export function envelopeSchema(data: Json): Json {
  return {
    type: 'object',
    required: ['status', 'msg', 'data'],
    properties: {
      status: { type: 'integer', description: '1 success; 0 and 2 refused with a message; negative: session missing or expired (-3 for uploads)' },
      msg: { type: 'string' },
      data,
    },
  }
}

function operation(def: Endpoint): Json {
  const fields = fieldsSchema(def.fields)
  const body = def.upload
    ? {
        'multipart/form-data': {
          schema: { type: 'object', required: ['file'], properties: { file: { type: 'string', contentMediaType: 'application/octet-stream' } } },
        },
      }
    : { 'application/x-www-form-urlencoded': { schema: fields } }
  return {
    operationId: def.name.replace(/^\/+/, ''),
    ...(def.description ? { description: def.description } : {}),
    tags: [def.session === 'none' ? 'public' : def.session === 'required' ? 'signed in' : 'optional session'],
    ...(def.session === 'required' ? { security: [{ token: [] }] } : def.session === 'optional' ? { security: [{}, { token: [] }] } : {}),
    requestBody: { required: !def.upload && Object.keys((fields.properties as Json | undefined) ?? {}).length > 0, content: body },
    responses: {
      '200': {
        description: 'the envelope; `data` as below when status is 1',
        content: { 'application/json': { schema: envelopeSchema(plainSchema(def.reply)) } },
      },
    },
  }
}

/** The path of an endpoint: "/api/<name>" (a name with a leading slash gives two). */
export const endpointPath = (name: string): string => `/api/${name}`

export function openApiDocument(endpoints: Record<string, Endpoint>, version: string): Json {
  const paths: Json = {}
  for (const def of Object.values(endpoints).sort((a, b) => a.name.localeCompare(b.name))) {
    paths[endpointPath(def.name)] = { post: operation(def) }
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Zelvora API',
      version,
      description: 'Every endpoint is POST /api/<name> with a form-encoded body and answers HTTP 200 with { status, msg, data }.',
    },
    components: { securitySchemes: { token: { type: 'apiKey', in: 'header', name: 'token' } } },
    paths,
  }
}

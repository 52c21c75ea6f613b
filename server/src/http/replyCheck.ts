// A check for development and tests: the data a handler returns must be what its endpoint
// declares, with no field the declaration lacks, since the compiled reply serialiser
// (replySerializer.ts) leaves such fields out and a screen would miss them unnoticed.
import type { TSchema } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'

/** Why `data` does not fit `schema`, or null when it does. */
export function replyProblem(schema: TSchema, data: unknown): string | null {
  if (!Value.Check(schema, data)) {
    const first = [...Value.Errors(schema, data)].slice(0, 3)
    return first.map((e) => `${e.path || '/'}: ${e.message}`).join('; ')
  }
  const extra = undeclaredFields(schema, data, 'data')
  return extra.length ? `fields the declaration lacks: ${extra.slice(0, 5).join(', ')}` : null
}

/** Paths of the object fields in `value` that `schema` does not name. */
export function undeclaredFields(schema: any, value: unknown, at: string): string[] {
  if (value === null || typeof value !== 'object' || !schema) return []
  const options: any[] | null = schema.anyOf ?? schema.oneOf ?? (schema.allOf ? [Object.assign({}, ...schema.allOf)] : null)
  if (options) {
    // the first alternative the value fits decides
    const fitting = options.find((option) => Value.Check(option, value)) ?? options[0]
    return undeclaredFields(fitting, value, at)
  }
  if (Array.isArray(value)) {
    const items = schema.items
    return value.flatMap((item, i) => undeclaredFields(Array.isArray(items) ? items[i] : items, item, `${at}[${i}]`))
  }
  if (schema.type !== 'object') return []
  const properties = schema.properties ?? {}
  const open = schema.patternProperties ? Object.values(schema.patternProperties)[0] : typeof schema.additionalProperties === 'object' ? schema.additionalProperties : null
  const extra: string[] = []
  for (const [key, field] of Object.entries(value)) {
    if (key in properties) extra.push(...undeclaredFields(properties[key], field, `${at}.${key}`))
    else if (open) extra.push(...undeclaredFields(open, field, `${at}.${key}`))
    else extra.push(`${at}.${key}`)
  }
  return extra
}

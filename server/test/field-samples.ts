// A valid form value for every declared request field, so that a test can spoil exactly one
// field of an endpoint and know the refusal is that field's.
import type { TSchema } from '@sinclair/typebox'
import { Kind } from '@sinclair/typebox'
import { fairness, ID_LIST_PATTERN, MOBILE_PATTERN, YUAN_PATTERN, type Endpoint } from '@zelvora/api'

/** A valid form value for each text pattern the declarations use; a new pattern needs its sample here. */
const PATTERN_SAMPLES: Record<string, string> = {
  [MOBILE_PATTERN]: '13800000000',
  [ID_LIST_PATTERN]: '1,',
  [YUAN_PATTERN]: '1.00',
  '^[0-9]{4}$': '1234',
  [fairness.CLIENT_SEED_PATTERN]: 'seed-1',
}

export function sample(name: string, schema: TSchema): string {
  switch (schema[Kind]) {
    case 'Integer':
      return String(Math.max(1, schema.minimum ?? 1))
    case 'Union':
      return String(schema.anyOf[0].const)
    case 'Literal':
      return String(schema.const)
    case 'String':
      if (!schema.pattern) return 'a'.repeat(Math.max(1, schema.minLength ?? 1))
      if (!(schema.pattern in PATTERN_SAMPLES)) throw new Error(`field "${name}": no sample for the pattern ${schema.pattern}`)
      return PATTERN_SAMPLES[schema.pattern]
    default:
      throw new Error(`field "${name}": no sample for a ${String(schema[Kind])} field`)
  }
}

/** A valid value for every field of the endpoint. */
export function sampleFields(def: Endpoint): Record<string, string> {
  const properties = def.fields.properties as Record<string, TSchema>
  return Object.fromEntries(Object.entries(properties).map(([name, schema]) => [name, sample(name, schema)]))
}

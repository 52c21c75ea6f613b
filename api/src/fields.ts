// Request field builders. Form fields arrive as text; the server converts integers and
// numbers before checking them. Every field carries a Chinese label, from which the
// refusal texts are made unless a field gives its own:
//   missing  "请输入<label>"   malformed  "<label>格式不正确"   out of range  "<label>超出范围"
import type { TSchema } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'

export interface FieldMessages {
  missing?: string
  invalid?: string
  range?: string
}

interface Common {
  messages?: FieldMessages
}

export interface TextOptions extends Common {
  min?: number
  max?: number
  pattern?: string
}

export interface IntOptions extends Common {
  min?: number
  max?: number
}

/** Mainland mobile number: 11 digits, "1" then 3 to 9. */
export const MOBILE_PATTERN = '^1[3-9][0-9]{9}$'
/** Record ids, each followed by a comma, the last comma included: "3,8,12,". */
export const ID_LIST_PATTERN = '^([1-9][0-9]{0,17},)+$'
/** Yuan with at most two decimals: "12", "12.5", "12.00". */
export const YUAN_PATTERN = '^(0|[1-9][0-9]{0,9})(\\.[0-9]{1,2})?$'

export const field = {
  text(label: string, options: TextOptions = {}) {
    return Type.String({
      label,
      messages: options.messages,
      minLength: options.min ?? 1,
      maxLength: options.max ?? 255,
      ...(options.pattern ? { pattern: options.pattern } : {}),
    })
  },

  int(label: string, options: IntOptions = {}) {
    return Type.Integer({
      label,
      messages: options.messages,
      minimum: options.min ?? 0,
      maximum: options.max ?? Number.MAX_SAFE_INTEGER,
    })
  },

  /** A record id (positive integer). */
  id(label: string, options: Common = {}) {
    return field.int(label, { min: 1, ...options })
  },

  /** One of a few fixed texts, e.g. a pay type. */
  oneOf<const V extends string>(label: string, values: readonly V[], options: Common = {}) {
    return Type.Union(
      values.map((value) => Type.Literal(value)),
      { label, messages: options.messages },
    )
  },

  mobile(options: Common = {}) {
    return field.text('手机号', { pattern: MOBILE_PATTERN, max: 11, ...options })
  },

  idList(label: string, options: Common = {}) {
    return field.text(label, { pattern: ID_LIST_PATTERN, max: 4000, ...options })
  },

  yuan(label: string, options: Common = {}) {
    return field.text(label, { pattern: YUAN_PATTERN, max: 13, ...options })
  },

  /** A field the caller may leave out (absent or empty text). */
  optional<T extends TSchema>(schema: T) {
    return Type.Optional(schema)
  },
}

/** Reply fields: money goes out as yuan text with two decimals ("12.00"). */
export const out = {
  yuan: () => Type.String({ description: 'yuan, two decimals' }),
  nothing: () => Type.Object({}),
}

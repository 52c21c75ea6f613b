// Request field builders. Form fields arrive as text; the server converts integers and
// numbers before checking them. Every field carries a Chinese label, from which the
// refusal texts are made unless a field gives its own:
//   missing  "请输入<label>"   malformed  "<label>格式不正确"   out of range  "<label>超出范围"
//   a control character  the field's own malformed text, else "<label>含有不支持的字符"
import type { TSchema } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'

export interface FieldMessages {
  missing?: string
  invalid?: string
  range?: string
  /** a control character in a text */
  control?: string
}

interface Common {
  messages?: FieldMessages
}

export interface TextOptions extends Common {
  min?: number
  max?: number
  pattern?: string
  /**
   * The text may hold line breaks and tabs: it is typed in a multi-line box, or the server
   * tidies its whitespace before using it. Every other control character is still refused.
   */
  lines?: boolean
}

export interface IntOptions extends Common {
  min?: number
  max?: number
}

/**
 * The largest id (and integer) a field accepts: ids and counts are 32-bit integer columns on
 * PostgreSQL, so a larger number must be refused here rather than fail inside the database.
 */
export const ID_MAX = 2_147_483_647

/** A pattern for the decimal numbers 1..max, without leading zeros. */
export function positiveUpTo(max: number): string {
  const digits = String(max)
  const n = digits.length
  const forms: string[] = []
  if (n > 1) forms.push(n > 2 ? `[1-9][0-9]{0,${n - 2}}` : '[1-9]')
  for (let i = 0; i < n; i++) {
    const low = i === 0 ? 1 : 0
    const high = Number(digits[i]) - 1
    if (high < low) continue
    const rest = n - i - 1
    const digit = low === high ? String(low) : `[${low}-${high}]`
    forms.push(`${digits.slice(0, i)}${digit}${rest > 1 ? `[0-9]{${rest}}` : rest ? '[0-9]' : ''}`)
  }
  forms.push(digits)
  return `(?:${forms.join('|')})`
}

/**
 * Characters no text field takes: the C0 controls, DEL and the C1 controls (PostgreSQL cannot
 * even store a NUL), the invisible marks that turn or hide text (bidirectional controls,
 * zero-width space, line and paragraph separators, the byte order mark), and halves of a
 * surrogate pair. The zero-width joiners stay: emoji sequences are made with them.
 */
export const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u200b\u200e\u200f\u2028-\u202e\u2066-\u2069\ufeff]|\p{Cs}/u
/** The same, less the line breaks and tabs of a multi-line text. */
export const CONTROL_CHARACTERS_IN_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u200b\u200e\u200f\u2028-\u202e\u2066-\u2069\ufeff]|\p{Cs}/u

/** Mainland mobile number: 11 digits, "1" then 3 to 9. */
export const MOBILE_PATTERN = '^1[3-9][0-9]{9}$'
/** Record ids (1..ID_MAX), each followed by a comma, the last comma included: "3,8,12,". */
export const ID_LIST_PATTERN = `^(${positiveUpTo(ID_MAX)},)+$`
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
      ...(options.lines ? { lines: true } : {}),
    })
  },

  int(label: string, options: IntOptions = {}) {
    return Type.Integer({
      label,
      messages: options.messages,
      minimum: options.min ?? 0,
      maximum: Math.min(options.max ?? ID_MAX, ID_MAX),
    })
  },

  /** A record id, 1..ID_MAX; one out of range names no record ("<label>不存在" unless given). */
  id(label: string, options: Common = {}) {
    return field.int(label, { min: 1, ...options, messages: { range: `${label}不存在`, ...options.messages } })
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

  /** Ids each followed by a comma; an id beyond ID_MAX makes the list malformed. */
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

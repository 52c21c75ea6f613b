// Turns a form body into the declared request fields, or refuses with the first failing
// field's message. Form values are text: integers and numbers are converted here, before
// the declared schema (lengths, patterns, ranges) is checked. No text of any endpoint takes
// control characters (a multi-line one keeps its line breaks and tabs): checked here once,
// so that neither database ever sees one.
import type { TObject, TSchema } from '@sinclair/typebox'
import { Kind } from '@sinclair/typebox'
import { TypeCompiler } from '@sinclair/typebox/compiler'
import type { TypeCheck } from '@sinclair/typebox/compiler'
import { ValueErrorType } from '@sinclair/typebox/errors'
import { CONTROL_CHARACTERS, CONTROL_CHARACTERS_IN_LINES, type FieldMessages } from '@zelvora/api'
import { Refusal } from './envelope.ts'

interface FieldRule {
  name: string
  required: boolean
  convert: (raw: string) => unknown
  check: TypeCheck<TSchema>
  /** the characters a text refuses; null for other kinds */
  controls: RegExp | null
  messages: Required<FieldMessages>
}

const INTEGER = /^[+-]?[0-9]+$/
const NUMBER = /^[+-]?([0-9]+(\.[0-9]*)?|\.[0-9]+)$/
const RANGE_ERRORS = new Set<ValueErrorType>([
  ValueErrorType.IntegerMinimum,
  ValueErrorType.IntegerMaximum,
  ValueErrorType.IntegerExclusiveMinimum,
  ValueErrorType.IntegerExclusiveMaximum,
  ValueErrorType.NumberMinimum,
  ValueErrorType.NumberMaximum,
  ValueErrorType.NumberExclusiveMinimum,
  ValueErrorType.NumberExclusiveMaximum,
  ValueErrorType.StringMinLength,
  ValueErrorType.StringMaxLength,
])

/** A value that cannot be converted; the check then fails as malformed. */
const MALFORMED = Symbol('malformed')

function converter(schema: TSchema): (raw: string) => unknown {
  switch (schema[Kind]) {
    case 'Integer':
      return (raw) => (INTEGER.test(raw) && Number.isSafeInteger(Number(raw)) ? Number(raw) : MALFORMED)
    case 'Number':
      return (raw) => (NUMBER.test(raw) ? Number(raw) : MALFORMED)
    case 'Boolean':
      return (raw) => (raw === '1' || raw === 'true' ? true : raw === '0' || raw === 'false' ? false : MALFORMED)
    default:
      return (raw) => raw
  }
}

function messagesFor(name: string, schema: TSchema): Required<FieldMessages> {
  const label: string = schema.label ?? name
  const own: FieldMessages = schema.messages ?? {}
  const invalid = own.invalid ?? `${label}格式不正确`
  // a text with a fixed shape (mobile, code) that is too long is simply malformed
  const defaultRange = schema[Kind] !== 'String' ? `${label}超出范围` : schema.pattern ? invalid : `${label}长度不正确`
  return {
    missing: own.missing ?? `请输入${label}`,
    invalid,
    range: own.range ?? defaultRange,
    // a field that words its own malformed refusal (an address, a variant) keeps it
    control: own.control ?? own.invalid ?? `${label}含有不支持的字符`,
  }
}

function controlsOf(schema: TSchema): RegExp | null {
  if (schema[Kind] !== 'String') return null
  return schema.lines === true ? CONTROL_CHARACTERS_IN_LINES : CONTROL_CHARACTERS
}

export type FieldParser<T> = (body: unknown) => T

/** Compiles the field rules once per endpoint; the parser runs on every call. */
export function fieldParser<T>(fields: TObject): FieldParser<T> {
  const required = new Set(fields.required ?? [])
  const rules: FieldRule[] = Object.entries(fields.properties).map(([name, schema]) => ({
    name,
    required: required.has(name),
    convert: converter(schema),
    check: TypeCompiler.Compile(schema),
    controls: controlsOf(schema),
    messages: messagesFor(name, schema),
  }))

  return (body) => {
    const form = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>
    const result: Record<string, unknown> = {}
    for (const rule of rules) {
      const raw = Object.hasOwn(form, rule.name) ? form[rule.name] : undefined
      if (raw === undefined || raw === null || raw === '') {
        if (rule.required) throw new Refusal(rule.messages.missing)
        continue
      }
      // a repeated form key arrives as an array; objects come only from JSON bodies
      if (typeof raw !== 'string' && typeof raw !== 'number' && typeof raw !== 'boolean') {
        throw new Refusal(rule.messages.invalid)
      }
      const value = rule.convert(String(raw))
      if (value === MALFORMED) throw new Refusal(rule.messages.invalid)
      if (rule.controls?.test(value as string)) throw new Refusal(rule.messages.control)
      if (!rule.check.Check(value)) {
        const first = rule.check.Errors(value).First()
        throw new Refusal(first && RANGE_ERRORS.has(first.type) ? rule.messages.range : rule.messages.invalid)
      }
      result[rule.name] = value
    }
    return result as T
  }
}

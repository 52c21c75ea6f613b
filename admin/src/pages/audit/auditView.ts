// An audit entry's before and after values, field by field: the JSON the server kept for
// each side, flattened one level so a change reads as "field: old → new".

export interface FieldChange {
  field: string
  before: string
  after: string
  changed: boolean
}

function parse(json: string | null): Record<string, unknown> | null {
  if (json === null || json === '') return null
  try {
    const value = JSON.parse(json) as unknown
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : { 值: value }
  } catch {
    return { 值: json }
  }
}

const show = (value: unknown) => (value === undefined ? '—' : typeof value === 'string' ? value : JSON.stringify(value))

export function fieldChanges(before: string | null, after: string | null): FieldChange[] {
  const a = parse(before) ?? {}
  const b = parse(after) ?? {}
  const fields = [...new Set([...Object.keys(a), ...Object.keys(b)])]
  return fields.map((field) => {
    const was = show(a[field])
    const now = show(b[field])
    return { field, before: was, after: now, changed: was !== now }
  })
}

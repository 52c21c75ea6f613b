/*
 * Checks how two stored JSON texts are paired into rows of old and new values, including a missing
 * side and text that is not an object.
 */
import { describe, expect, it } from 'vitest'
import { fieldChanges } from './auditView.ts'

describe('an audit entry field by field', () => {
  it('marks the fields that changed and keeps those that did not', () => {
    expect(fieldChanges('{"moneyFen":1000,"blocked":false}', '{"moneyFen":1300,"blocked":false}')).toEqual([
      { field: 'moneyFen', before: '1000', after: '1300', changed: true },
      { field: 'blocked', before: 'false', after: 'false', changed: false },
    ])
  })

  it('shows a creation with nothing before, and values that are not objects as they are', () => {
    // A null side has no fields, so each before prints as a dash; grades stays JSON text because
    // only the top level is split.
    expect(fieldChanges(null, '{"title":"银河夜航","grades":[{"cateId":1,"odds":500}]}')).toEqual([
      { field: 'title', before: '—', after: '银河夜航', changed: true },
      { field: 'grades', before: '—', after: '[{"cateId":1,"odds":500}]', changed: true },
    ])
    // Both sides are wrapped under the same key, so they meet in one row.
    expect(fieldChanges('not json', '7')).toEqual([{ field: '值', before: 'not json', after: '7', changed: true }])
  })
})

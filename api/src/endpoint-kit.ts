// What an endpoint declaration file imports.
export { endpoint, isEndpoint, registry } from './endpoint.ts'
export type { Endpoint, FieldsOf, ReplyOf, RequestOf, SessionNeed } from './endpoint.ts'
export { field, out, ID_MAX, MOBILE_PATTERN, ID_LIST_PATTERN, YUAN_PATTERN, CONTROL_CHARACTERS, CONTROL_CHARACTERS_IN_LINES } from './fields.ts'
export type { FieldMessages } from './fields.ts'

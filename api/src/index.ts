export type { ApiReply } from './envelope.ts'

// Table types of system messages, merged into the database schema.
import type { Generated } from 'kysely'

export interface SystemMessageTable {
  id: Generated<number>
  /** null: to every user */
  user_id: number | null
  title: string
  synopsis: string
  /** sanitised HTML */
  content: string
  created_at: number
}

export interface MessageReadTable {
  message_id: number
  user_id: number
  read_at: number
}

declare module '../db/schema.ts' {
  interface Schema {
    system_messages: SystemMessageTable
    message_reads: MessageReadTable
  }
}

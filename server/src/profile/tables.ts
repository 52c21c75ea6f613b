// Table types of the common questions and feedback, merged into the database schema.
import type { Generated } from 'kysely'

export interface FaqEntryTable {
  id: Generated<number>
  title: string
  /** sanitised HTML */
  content: string
  sort: Generated<number>
}

export interface FeedbackTable {
  id: Generated<number>
  user_id: number
  name: string
  mobile: string
  content: string
  /** upload paths joined with "," */
  pictures: string
  created_at: number
}

declare module '../db/schema.ts' {
  interface Schema {
    faq_entries: FaqEntryTable
    feedback: FeedbackTable
  }
}

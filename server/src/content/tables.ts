// Table types of the content area, merged into the database schema.
export interface ContentPageTable {
  /** a page's fixed name, see PAGE_NAME */
  name: string
  title: string
  /** HTML */
  content: string
  updated_at: number
}

export interface ShareRewardTable {
  user_id: number
  /** China date, "2026-12-23" */
  day: string
  /** the free box order holding the reward; null only inside the transaction that creates it */
  order_id: number | null
  created_at: number
}

declare module '../db/schema.ts' {
  interface Schema {
    content_pages: ContentPageTable
    share_rewards: ShareRewardTable
  }
}

// Table types of WeChat sign-in and closed accounts, merged into the database schema.
export interface WechatBindingTable {
  openid: string
  unionid: string | null
  nickname: string
  headimg: string
  /** SHA-256 of the one-time binding ticket handed out by "wxlogin"; null in rows kept before tickets */
  ticket_hash: string | null
  created_at: number
  expires_at: number
}

declare module '../db/schema.ts' {
  interface UserTable {
    /** the WeChat account bound to this one; null: none */
    openid: string | null
    unionid: string | null
    /** set when the account was closed; its sessions are gone and its personal fields cleared */
    closed_at: number | null
  }
  interface Schema {
    wechat_bindings: WechatBindingTable
  }
}

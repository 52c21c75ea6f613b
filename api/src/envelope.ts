/** The reply envelope of every endpoint. */
export interface ApiReply<T = any> {
  /** 1 success; 0 and 2 refused with a message; negative: session missing or expired. */
  status: number
  msg: string
  data: T
  /** Read instead of `status` by multi-file uploads. */
  code?: number
}

// Every local storage key the app uses, in one place. The names are the
// system's own (some read oddly) and must not change: stored values outlive
// app updates. Values are JSON-encoded by platform/storage.ts.
//
// The customer-service chat kit keeps keys of its own; the app never reads them.

export const storageKeys = {
  /** Session token (text). Written by the login screens on success, '' on logout; read by req on every call. */
  token: 'token',
  /** Login-prompt guard: 1 while a prompt opened less than 1000 ms ago, then 0. Written and read by req only. */
  loginModel: '_login_model',
  /** Page path (no leading slash) to return to after WeChat login. Read by the login landing, which clears it after use. */
  lgurl: 'lgurl',
  /** JSON text of the query record for the page in `lgurl`. Same writer and reader as `lgurl`. */
  lgurldata: 'lgurldata',
  /** The whole user record of the "user" reply. Written by the My page; read by the profile screen (headimg, nickname). */
  userinfo: 'userinfo',
  /** The user's phone number. Written by the My page, the box cashier and the profile screen; read by no screen. */
  mobile: 'mobile',
  /** The user's level id (user_level_id). Written with `mobile`; read by no screen. */
  vipdj: 'vipdj',
  /** Address of the customer-service page. Written by the My page; read by the customer-service screen. */
  kefu: 'kefu',
  /** First page of box items of the box detail screen. Written there; read by no screen. */
  data: 'data',
  /** Referral code from the query `push_code` of a shared link. Written by the shop and exchange-mall homes on load. */
  pushCode: 'push_code',
  // push_code is also written by the home screen (the `pid` of a referral card), sent as
  // `push_code` by every sign-in and removed after a successful one (pages/my/referral.ts)
  /** 0, written each time the referral share screen shows; read by no screen. */
  isTan: 'is_tan',
  /** The shop's search history (list of texts). Written, read and removed by the product search. */
  pthistoryArr: 'pthistory_arr',
  /** The exchange mall's search history (list of texts, newest first). Written, read and removed by the exchange search. */
  zhhistoryArr: 'zhhistory_arr',
} as const

export type StorageKey = (typeof storageKeys)[keyof typeof storageKeys]

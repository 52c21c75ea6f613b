/** The avatar of a new account: our own picture on the image host. */
export const DEFAULT_HEADIMG = '/qianduan/avatar/default.png'

/** Nickname of a new account: "玩家" and the last four digits of the number. */
export function defaultNickname(mobile: string): string {
  return `玩家${mobile.slice(-4)}`
}

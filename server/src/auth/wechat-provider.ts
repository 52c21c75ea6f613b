// WeChat's OAuth as the server meets it: the app obtains a one-time code from WeChat and
// hands it over; the server exchanges the code with WeChat for the user's openid and
// profile. The app's own word for who the user is counts for nothing.
import { randomBytes } from 'node:crypto'
import type { Clock } from '../clock.ts'

export interface WechatIdentity {
  openid: string
  unionid: string | null
  nickname: string
  headimgurl: string
}

export interface WechatProvider {
  /** The identity behind a one-time code; null for an unknown, used or expired code. */
  exchange(code: string): Promise<WechatIdentity | null>
}

/** Without a configured WeChat app every code is refused. */
export const noWechat: WechatProvider = { exchange: async () => null }

const CODE_TTL_MS = 5 * 60 * 1000
/** Codes waiting to be exchanged; the oldest go first beyond this many. */
const MAX_OPEN_CODES = 10_000

/**
 * The sandbox stands in for WeChat: the app's sandbox sign-in sheet authorises a test
 * identity and receives a code for it, which the server then exchanges here exactly as
 * it would with WeChat. A code is good for one exchange within five minutes.
 */
export class SandboxWechat implements WechatProvider {
  private readonly codes = new Map<string, { identity: WechatIdentity; expiresAt: number }>()

  constructor(private readonly clock: Clock) {}

  authorize(identity: WechatIdentity): { code: string; expiresIn: number } {
    const now = this.clock()
    for (const [code, entry] of this.codes) {
      if (entry.expiresAt <= now || this.codes.size >= MAX_OPEN_CODES) this.codes.delete(code)
      else break
    }
    const code = `sbxc_${randomBytes(18).toString('base64url')}`
    this.codes.set(code, { identity, expiresAt: now + CODE_TTL_MS })
    return { code, expiresIn: CODE_TTL_MS / 1000 }
  }

  async exchange(code: string): Promise<WechatIdentity | null> {
    const entry = this.codes.get(code)
    if (!entry) return null
    this.codes.delete(code)
    return entry.expiresAt > this.clock() ? entry.identity : null
  }
}

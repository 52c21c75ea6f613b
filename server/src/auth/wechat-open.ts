// WeChat sign-in through the WeChat Open Platform's app login: the code the app received is
// exchanged over HTTPS for the user's openid (and unionid, when the app belongs to an Open
// Platform account), then, for the snsapi_userinfo scope, the nickname is read with the
// access token. The app secret never leaves the server.
import { secretSetting } from '../secret-setting.ts'
import { noWechat, type WechatIdentity, type WechatProvider } from './wechat-provider.ts'

export interface WechatOpenSettings {
  appId: string | undefined
  appSecret: string | undefined
  /** https://api.weixin.qq.com, or the fake of the tests */
  apiBase: string
  timeoutMs: number
}

type Env = Record<string, string | undefined>

export function readWechatOpenSettings(env: Env): WechatOpenSettings {
  return {
    appId: env.WECHAT_APP_ID?.trim() || undefined,
    appSecret: secretSetting(env, 'WECHAT_APP_SECRET'),
    apiBase: (env.WECHAT_API_BASE?.trim() || 'https://api.weixin.qq.com').replace(/\/+$/, ''),
    timeoutMs: 10_000,
  }
}

export function missingWechatSettings(settings: WechatOpenSettings): string[] {
  return [
    ['WECHAT_APP_ID', settings.appId],
    ['WECHAT_APP_SECRET', settings.appSecret],
  ].filter(([, value]) => !value).map(([name]) => name!)
}

interface TokenReply {
  access_token?: string
  openid?: string
  unionid?: string
  scope?: string
  errcode?: number
  errmsg?: string
}

interface UserInfoReply {
  nickname?: string
  unionid?: string
  errcode?: number
}

/** WeChat's identifiers: printable ASCII, bounded (openids are 28 characters today). */
const ID_PATTERN = /^[\w-]{1,64}$/

export class WechatOpenPlatform implements WechatProvider {
  constructor(
    private readonly settings: WechatOpenSettings,
    private readonly log?: { warn(details: object, message: string): void },
  ) {
    const missing = missingWechatSettings(settings)
    if (missing.length) throw new Error(`WeChat sign-in settings missing: ${missing.join(', ')}`)
  }

  private async get<T>(path: string, query: Record<string, string>): Promise<T> {
    const url = `${this.settings.apiBase}${path}?${new URLSearchParams(query)}`
    const response = await fetch(url, { signal: AbortSignal.timeout(this.settings.timeoutMs) })
    if (!response.ok) throw new Error(`WeChat ${path}: HTTP ${response.status}`)
    return (await response.json()) as T
  }

  async exchange(code: string): Promise<WechatIdentity | null> {
    if (!/^[\w-]{1,128}$/.test(code)) return null
    const token = await this.get<TokenReply>('/sns/oauth2/access_token', {
      appid: this.settings.appId!,
      secret: this.settings.appSecret!,
      code,
      grant_type: 'authorization_code',
    })
    // an invalid, used or expired code (40029, 40163, 42003 …) is a refusal, not a fault
    if (token.errcode || !token.access_token || !token.openid) {
      this.log?.warn({ errcode: token.errcode, errmsg: token.errmsg }, 'WeChat refused a sign-in code')
      return null
    }
    if (!ID_PATTERN.test(token.openid) || (token.unionid !== undefined && !ID_PATTERN.test(token.unionid))) {
      throw new Error('WeChat answered an identifier out of shape')
    }
    let nickname = ''
    let unionid = token.unionid ?? null
    if (token.scope?.split(',').includes('snsapi_userinfo')) {
      const info = await this.get<UserInfoReply>('/sns/userinfo', { access_token: token.access_token, openid: token.openid }).catch(() => null)
      if (info && !info.errcode) {
        nickname = typeof info.nickname === 'string' ? info.nickname : ''
        if (!unionid && info.unionid && ID_PATTERN.test(info.unionid)) unionid = info.unionid
      }
    }
    // The avatar stays the app's own: WeChat's avatar host is a foreign origin, which the
    // app's content security policy does not load pictures from.
    return { openid: token.openid, unionid, nickname, headimgurl: '' }
  }
}

/** The provider outside sandbox mode: the Open Platform when its app is configured, else none. */
export function openPlatformWechat(settings: { wechatOpen: WechatOpenSettings }, log?: { warn(details: object, message: string): void }): WechatProvider {
  return missingWechatSettings(settings.wechatOpen).length ? noWechat : new WechatOpenPlatform(settings.wechatOpen, log)
}

import { sandboxUrl } from '../sandbox/serverUrl.ts'
import { bridgeError } from '../sandbox/bridgeError.ts'
import type { SandboxIdentity } from './identity.ts'

/** What WeChat's OAuth hands the app after its user allowed the sign-in. */
export interface WechatGrant {
  /** one-time code; the app's server exchanges it with WeChat for the openid */
  code: string
  openid: string
  unionid: string
  expires_in: number
}

// "确认登录" in the sandbox sheet does what WeChat does when its user allows the
// sign-in: the provider (the server's sandbox WeChat) issues a one-time code for
// that user. The server trusts only the code, never the openid the app sends.
export async function authorizeSandboxIdentity(identity: SandboxIdentity): Promise<WechatGrant> {
  const form = new URLSearchParams({
    openid: identity.openid,
    unionid: identity.unionid,
    nickname: identity.nickName,
    headimgurl: identity.avatarUrl,
  })
  let response: Response
  try {
    response = await fetch(sandboxUrl('/sandbox/wechat/authorize'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
      signal: typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(60000) : undefined,
    })
  } catch {
    throw bridgeError('网络连接异常，微信授权未完成')
  }
  if (!response.ok) throw bridgeError(`沙箱微信服务不可用（${response.status}）`)
  const reply: unknown = await response.json().catch(() => null)
  const { status, msg, data } = (reply ?? {}) as { status?: unknown; msg?: unknown; data?: Partial<WechatGrant> }
  if (Number(status) !== 1 || typeof data?.code !== 'string' || data.code === '') {
    throw bridgeError(typeof msg === 'string' && msg ? msg : '微信授权失败')
  }
  return {
    code: data.code,
    openid: String(data.openid ?? identity.openid),
    unionid: String(data.unionid ?? identity.unionid),
    expires_in: Number(data.expires_in ?? 300),
  }
}

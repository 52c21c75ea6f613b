// WeChat sign-in through the phone's OAuth service: first the login, then the
// user profile. A browser has no WeChat, so in a sandbox build the sandbox sheet
// stands in for the login with a test identity kept per browser; a build for
// production signs in through the phone shell's WeChat SDK.
import { sandboxBridges } from '../../app/settings.ts'
import { presentSheet } from '../sandbox/presentSheet.ts'
import { bridgeError } from '../sandbox/bridgeError.ts'
import LoginSheet from './LoginSheet.vue'
import { newAccessToken, sandboxIdentity, type SandboxIdentity } from './identity.ts'
import { authorizeSandboxIdentity } from './authorize.ts'
import { signInThroughShell } from './native.ts'

export type { BridgeError } from '../sandbox/bridgeError.ts'

export interface WechatAuthResult {
  /** the one-time code the app's server exchanges with WeChat to verify the sign-in */
  code: string
  openid: string
  access_token: string
  unionid?: string
  expires_in: number
  scope: string
}

export interface WechatUserInfo {
  openId: string
  nickName: string
  avatarUrl: string
  gender: 0 | 1 | 2
  unionId?: string
}

function avatarAddress(): string {
  return new URL('static/imgs/logo.png', document.baseURI).href
}

// The profile can be read only after a login in this app run, as with the
// phone's own service.
let signedIn: SandboxIdentity | null = null

/**
 * Resolves with the login result, its one-time `code` issued by the provider;
 * rejects with a BridgeError (`cancelled` when the user declined).
 */
export async function wechatLogin(): Promise<{ authResult: WechatAuthResult }> {
  if (!sandboxBridges) return shellLogin()
  const identity = sandboxIdentity(avatarAddress)
  const grant = await presentSheet<Awaited<ReturnType<typeof authorizeSandboxIdentity>>>(LoginSheet, {
    identity,
    authorize: authorizeSandboxIdentity,
  }, 'login:fail cancel')
  signedIn = identity
  return {
    authResult: {
      code: grant.code,
      openid: grant.openid,
      access_token: newAccessToken(),
      unionid: grant.unionid,
      expires_in: grant.expires_in,
      scope: 'snsapi_userinfo',
    },
  }
}

// The SDK gives no openid: the server learns it from WeChat by the code, and with no
// openid sent it checks none.
async function shellLogin(): Promise<{ authResult: WechatAuthResult }> {
  const grant = await signInThroughShell(avatarAddress)
  signedIn = { openid: '', unionid: '', nickName: grant.nickName, avatarUrl: grant.avatarUrl, gender: 0 }
  return { authResult: { code: grant.code, openid: '', access_token: '', expires_in: 0, scope: 'snsapi_userinfo' } }
}

/** The signed-in WeChat user's profile; rejects when no login has happened. */
export async function wechatProfile(): Promise<{ userInfo: WechatUserInfo }> {
  if (!signedIn) throw bridgeError('getUserInfo:fail not logged in')
  const { openid, unionid, nickName, avatarUrl, gender } = signedIn
  return { userInfo: { openId: openid, nickName, avatarUrl, gender, unionId: unionid } }
}

import { getStorage, setStorage } from '../storage.ts'

// The sandbox WeChat account of this browser. It is made once and kept, so a
// user who signs in with WeChat twice is the same WeChat user both times.
export const SANDBOX_IDENTITY_KEY = 'sandbox_wechat_identity'

export interface SandboxIdentity {
  openid: string
  unionid: string
  nickName: string
  avatarUrl: string
  /** 0 unknown, 1 male, 2 female, as WeChat reports it */
  gender: 0 | 1 | 2
}

function randomHex(bytes: number): string {
  const values = crypto.getRandomValues(new Uint8Array(bytes))
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('')
}

function isIdentity(value: unknown): value is SandboxIdentity {
  const v = value as SandboxIdentity
  return typeof v === 'object' && v !== null && typeof v.openid === 'string' && v.openid !== ''
    && typeof v.unionid === 'string' && typeof v.nickName === 'string' && typeof v.avatarUrl === 'string'
}

export function sandboxIdentity(avatarUrl: () => string): SandboxIdentity {
  const stored = getStorage<unknown>(SANDBOX_IDENTITY_KEY)
  if (isIdentity(stored)) return stored
  const openid = `sbx_o_${randomHex(12)}`
  const identity: SandboxIdentity = {
    openid,
    unionid: `sbx_u_${randomHex(12)}`,
    nickName: `沙箱用户${openid.slice(-4).toUpperCase()}`,
    avatarUrl: avatarUrl(),
    gender: 0,
  }
  setStorage(SANDBOX_IDENTITY_KEY, identity)
  return identity
}

export function newAccessToken(): string {
  return `sbx_t_${randomHex(24)}`
}

import { askShell, type ShellWechatGrant } from '../shell/index.ts'
import { bridgeError } from '../sandbox/bridgeError.ts'

/** What the phone shell's WeChat SDK gave for one sign-in. */
export interface NativeGrant {
  code: string
  nickName: string
  avatarUrl: string
}

const CONTROL = /[\u0000-\u001f\u007f]/

function text(value: unknown, max: number): string | undefined {
  return typeof value === 'string' && value.length <= max && !CONTROL.test(value) ? value : undefined
}

// The server takes a code of up to 128 characters and checks it with WeChat; a code that
// could never pass is a failed sign-in here, before it is sent anywhere.
function readGrant(answer: unknown): ShellWechatGrant | 'cancelled' | undefined {
  if (answer === 'cancelled') return answer
  if (typeof answer !== 'object' || answer === null) return undefined
  const { code, nickName } = answer as Record<string, unknown>
  const usable = text(code, 128)
  if (!usable) return undefined
  return { code: usable, nickName: text(nickName, 64) }
}

/**
 * The WeChat SDK's sign-in through the shell. The SDK hands over only the code; the server
 * learns the openid and profile from WeChat by it, so the name here is what the shell knows,
 * else blank. The picture is always the app's own (`avatar`): WeChat's avatar host is another
 * origin, which the app's content security policy loads no pictures from.
 */
export async function signInThroughShell(avatar: () => string): Promise<NativeGrant> {
  const grant = await askShell('wechatLogin', (login) => login(), readGrant)
  if (grant === 'cancelled') throw bridgeError('login:fail cancel', true)
  if (!grant) throw bridgeError('login:fail')
  return { code: grant.code, nickName: grant.nickName ?? '', avatarUrl: avatar() }
}

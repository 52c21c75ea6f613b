/*
 * Hands a web-page share to the phone shell and turns the answer into a resolved promise or a
 * BridgeError. The card is built first, with absolute addresses, and only the answer 'shared'
 * resolves.
 */
import { askShell, type ShellShareOutcome } from '../shell/index.ts'
import { bridgeError } from '../sandbox/bridgeError.ts'
import type { WebpageShare } from './webpage.ts'

const outcomes: readonly ShellShareOutcome[] = ['shared', 'cancelled', 'failed']

// WeChat opens the card outside the app, so its addresses must stand on their own.
function absolute(address: string): string {
  if (!address) return ''
  try {
    return new URL(address, location.href).href
  } catch {
    return ''
  }
}

export async function shareThroughShell(share: WebpageShare): Promise<void> {
  const card = {
    scene: share.scene,
    title: share.title,
    summary: share.summary ?? '',
    href: absolute(share.href),
    imageUrl: absolute(share.imageUrl),
  }
  // An answer outside the list, such as 'ok', gives undefined, as does a missing or throwing
  // facility, so both end at the last throw.
  const outcome = await askShell('share', (send) => send(card), (answer) => outcomes.find((known) => known === answer))
  if (outcome === 'shared') return
  if (outcome === 'cancelled') throw bridgeError('share:fail cancel', true)
  throw bridgeError('分享失败')
}

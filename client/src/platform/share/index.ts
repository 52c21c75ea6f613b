// Share bridge: web-page shares to WeChat, file download and saving pictures.
// A browser has no WeChat, so in a sandbox build the sandbox sheet stands in for
// the share; a build for production hands it to the phone shell.
import { sandboxBridges } from '../../app/settings.ts'
import { presentSheet } from '../sandbox/presentSheet.ts'
import { shareThroughShell } from './native.ts'
import ShareSheet from './ShareSheet.vue'
import type { WebpageShare } from './webpage.ts'

export type { ShareCard } from '../host/index.ts'
export type { WebpageShare } from './webpage.ts'
export type { BridgeError } from '../sandbox/bridgeError.ts'
export { downloadFile, saveImage, type DownloadedFile } from './download.ts'

/**
 * Resolves when the share was sent; rejects with a BridgeError (`cancelled`
 * true when the user closed the sheet).
 */
export function shareWebpage(share: WebpageShare): Promise<void> {
  if (!sandboxBridges) return shareThroughShell(share)
  return presentSheet<void>(ShareSheet, { share }, 'share:fail cancel')
}

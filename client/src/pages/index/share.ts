// What the app sends when a user shares it to WeChat: the invitation link and
// poster the server made for the user ("share"), under the app's own title.
import type { WebpageShare } from '../../platform/share/index.ts'

export const SHARE_TITLE = 'Zelvora'
export const SHARE_SUMMARY = '快来加入Zelvora，赶紧跟我一起来体验！'
export const SAVED = '保存成功'

/** `data` of "share". */
export interface ShareInfo {
  imgurl?: string
  url?: string
  pid?: number
}

/** "微信" shares into a chat, "朋友圈" to Moments. */
export type ShareButton = '微信' | '朋友圈'

export function webpageShare(button: ShareButton, info: ShareInfo): WebpageShare {
  return {
    scene: button === '朋友圈' ? 'timeline' : 'session',
    title: SHARE_TITLE,
    summary: SHARE_SUMMARY,
    href: info.url ?? '',
    imageUrl: info.imgurl ?? '',
  }
}

/** A web-page share to WeChat: a chat ('session') or Moments ('timeline'). */
export interface WebpageShare {
  scene: 'session' | 'timeline'
  title: string
  summary?: string
  href: string
  imageUrl: string
}

export function shareTarget(scene: WebpageShare['scene']): { title: string; name: string } {
  return scene === 'timeline'
    ? { title: '分享到朋友圈', name: '微信朋友圈' }
    : { title: '分享到微信', name: '微信好友' }
}

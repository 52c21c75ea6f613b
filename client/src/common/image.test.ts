/*
 * Checks that imageUrl puts the host before a plain path and returns full addresses and the empty
 * path unchanged. The host is passed in, which keeps the results independent of the app's
 * settings.
 */
import { expect, it } from 'vitest'
import { imageUrl } from './image.ts'

// "//cdn…" also starts with a slash, so it has to be recognised as an address first.
it.each([
  { path: '/qianduan/open_box2.mp3', url: 'https://img.example.com/qianduan/open_box2.mp3' },
  { path: 'qianduan/shop/cgzf.png', url: 'https://img.example.com/qianduan/shop/cgzf.png' },
  { path: 'https://cdn.example.com/a.png', url: 'https://cdn.example.com/a.png' },
  { path: 'http://cdn.example.com/a.png', url: 'http://cdn.example.com/a.png' },
  { path: '//cdn.example.com/a.png', url: '//cdn.example.com/a.png' },
  { path: 'data:image/png;base64,AAAA', url: 'data:image/png;base64,AAAA' },
  { path: 'blob:https://app.example.com/5f2c', url: 'blob:https://app.example.com/5f2c' },
  { path: '', url: '' },
])('builds $url from $path', ({ path, url }) => {
  expect(imageUrl(path, 'https://img.example.com')).toBe(url)
})

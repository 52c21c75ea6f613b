/*
 * Pins how picture addresses gain a width and how ZPicture turns them into attributes of an img
 * element. The address functions are plain calls with the list of hosts handed in. The component
 * is mounted and its img read back, using relative addresses, which count as resizable whatever
 * the hosts are.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { backgroundUrl, isResizable, sizedPicture, sizedUrl } from './picture.ts'
import ZPicture from './ZPicture.vue'

/**
 * Passed explicitly, so the outcomes don't hang on the configured image host or on the test page's
 * origin.
 */
const hosts = ['https://img.example.com', 'https://app.example.com']

describe('sized picture addresses', () => {
  // A host matches only with the slash after it, which is why img.example.com.evil.net stays as it
  // is. The width joins an existing query with & and goes before a fragment, since the part after
  // # is not sent to the server.
  it.each([
    { url: '/qianduan/boxes/mecha/box.png', sized: '/qianduan/boxes/mecha/box.png?w=420' },
    { url: './static/imgs/index_halo.png', sized: './static/imgs/index_halo.png?w=420' },
    { url: 'https://img.example.com/uploads/ab12.JPG', sized: 'https://img.example.com/uploads/ab12.JPG?w=420' },
    { url: 'https://app.example.com/qianduan/a.png?v=3', sized: 'https://app.example.com/qianduan/a.png?v=3&w=420' },
    { url: '/qianduan/a.jpeg#top', sized: '/qianduan/a.jpeg?w=420#top' },
    // not ours, or not a picture our server resizes: as it is
    { url: 'https://cdn.example.net/a.png', sized: 'https://cdn.example.net/a.png' },
    { url: 'https://img.example.com.evil.net/a.png', sized: 'https://img.example.com.evil.net/a.png' },
    { url: '/qianduan/index/kxbg.gif', sized: '/qianduan/index/kxbg.gif' },
    { url: '/qianduan/bgm.mp3', sized: '/qianduan/bgm.mp3' },
    { url: 'data:image/png;base64,AAAA', sized: 'data:image/png;base64,AAAA' },
    { url: 'blob:https://app.example.com/5f2c', sized: 'blob:https://app.example.com/5f2c' },
    { url: '', sized: '' },
  ])('$url -> $sized', ({ url, sized }) => {
    expect(sizedUrl(url, 420, hosts)).toBe(sized)
    // An address that sizedUrl leaves unchanged is one isResizable must reject, so the same table
    // covers both functions.
    expect(isResizable(url, hosts)).toBe(sized !== url)
  })

  it('offers 1x, 2x and 3x of the drawn width and a slot that grows with the screen', () => {
    // 210 gives 210, 420 and 630 at the three densities; src takes the middle one for browsers
    // without srcset, and 210 / 375 makes the 56vw slot.
    expect(sizedPicture('/qianduan/box.png', 210, hosts)).toEqual({
      src: '/qianduan/box.png?w=420',
      srcset: '/qianduan/box.png?w=210 210w, /qianduan/box.png?w=420 420w, /qianduan/box.png?w=630 630w',
      sizes: '56vw',
    })
    expect(sizedPicture('https://cdn.example.net/a.png', 210, hosts)).toEqual({ src: 'https://cdn.example.net/a.png' })
  })
})

describe('background pictures', () => {
  it.each([
    { url: './static/imgs/openbg.png', width: 375, css: 'url("./static/imgs/openbg.png?w=750")' },
    { url: 'https://cdn.example/bg.png', width: 375, css: 'url("https://cdn.example/bg.png")' },
    { url: '/qianduan/bg.gif', width: 100, css: 'url("/qianduan/bg.gif")' },
  ])('draws $url at 2x of its width, or as it is', ({ url, width, css }) => {
    // The width doubles before it joins the address, so 375 becomes w=750; the foreign host and
    // the gif are wrapped in url() unsized.
    expect(backgroundUrl(url, width, ['https://zelvora.example'])).toBe(css)
  })
})

describe('ZPicture', () => {
  it.each([
    { props: {}, loading: 'lazy', fetchpriority: undefined },
    { props: { eager: true }, loading: 'eager', fetchpriority: undefined },
    { props: { priority: true }, loading: 'eager', fetchpriority: 'high' },
  ])('loads $loading with priority $fetchpriority for $props', ({ props, loading, fetchpriority }) => {
    const img = mount(ZPicture, { props: { src: '/qianduan/box.png', width: 100, ...props } }).find('img')
    expect(img.attributes('loading')).toBe(loading)
    expect(img.attributes('fetchpriority')).toBe(fetchpriority)
    // 200 is the drawn width of 100 at 2x: the loading props leave the offered sizes alone.
    expect(img.attributes('srcset')).toContain('/qianduan/box.png?w=200 200w')
  })

  it('hides a decorative picture from assistive technology and names a meaningful one', () => {
    expect(mount(ZPicture, { props: { src: '/a.png', width: 10 } }).find('img').attributes()).toMatchObject({ alt: '', 'aria-hidden': 'true' })
    const named = mount(ZPicture, { props: { src: '/a.png', width: 10, alt: '福利盲盒' } }).find('img').attributes()
    expect(named.alt).toBe('福利盲盒')
    expect(named['aria-hidden']).toBeUndefined()
  })

  it.each([null, undefined, ''])('asks for nothing while the address is %s', (src) => {
    const img = mount(ZPicture, { props: { src, width: 80 } }).find('img')
    // The attributes must be absent, not merely empty.
    expect(img.attributes('src')).toBeUndefined()
    expect(img.attributes('srcset')).toBeUndefined()
  })

  it('hands its class and a failed load to the page that draws it', async () => {
    let failed = 0
    const img = mount(ZPicture, { props: { src: '/uploads/a.jpg', width: 66, onError: () => failed++ }, attrs: { class: 'my__avatar' } }).find('img')
    expect(img.classes()).toContain('my__avatar')
    await img.trigger('error')
    expect(failed).toBe(1)
  })
})

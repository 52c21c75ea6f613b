// The installable app: the build carries a manifest with our icons and a service worker
// whose kept files all exist; in the browser the worker takes the page over, and a
// reload without a connection starts the app from the kept files to its launch screen
// with the offline notice rather than a browser error page.
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { afterEach, describe, expect, inject, it } from 'vitest'
import { openPhone, screenshot, type Phone } from './setup/phone.ts'

/**
 * Resolved from this file's own place, so the tests work from any working directory. The client
 * has to be built beforehand: these tests read the finished output and do not build it.
 */
const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../client/dist')

let phone: Phone | undefined
afterEach(async () => {
  await phone?.close()
  phone = undefined
})

describe('the build', () => {
  it('has a manifest with our name, colours and icons of the declared sizes', async () => {
    const manifest = JSON.parse(readFileSync(path.join(dist, 'manifest.webmanifest'), 'utf8'))
    // Compares only the keys listed here; the manifest may carry more without failing.
    expect(manifest).toMatchObject({ short_name: 'Zelvora', display: 'standalone', theme_color: '#13284c', background_color: '#13284c' })
    // Both purposes must occur, in any order. Each is compared as a whole string, so a single icon
    // declared "any maskable" would not satisfy this.
    expect(manifest.icons.map((icon: { purpose: string }) => icon.purpose)).toEqual(expect.arrayContaining(['any', 'maskable']))
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const file = path.join(dist, icon.src)
      expect(existsSync(file), icon.src).toBe(true)
      // Measures the image itself instead of relying on its file name. A picture 192 pixels wide
      // and high yields "192x192", which must equal the declared text exactly.
      const { width, height } = await sharp(file).metadata()
      expect(`${width}x${height}`).toBe(icon.sizes)
    }
    expect(readFileSync(path.join(dist, 'index.html'), 'utf8')).toContain('rel="manifest" href="./manifest.webmanifest"')
  })

  it('has a service worker that keeps only files the build has, the entry script among them', () => {
    const source = readFileSync(path.join(dist, 'sw.js'), 'utf8')
    // Reads the list out of the worker's text without running it. The pattern needs the whole
    // array on one line, as the dot does not match a line break, and the array must be valid JSON.
    const precache = JSON.parse(/const PRECACHE = (\[.*\])/.exec(source)![1]) as string[]
    const html = readFileSync(path.join(dist, 'index.html'), 'utf8')
    // The entry script's name varies with the build, so it is taken from index.html. The worker
    // writes its paths with a leading "./", which is put back before comparing.
    const entry = /src="\.\/(assets\/index-[^"]+\.js)"/.exec(html)![1]
    expect(precache).toContain(`./${entry}`)
    // The entry './' is the page address and names no file. Joined to dist it would give the
    // directory itself, which exists anyway and would prove nothing.
    for (const file of precache.filter((f) => f !== './')) expect(existsSync(path.join(dist, file)), file).toBe(true)
  })

  it('is served with the worker and manifest always revalidated', async () => {
    for (const file of ['sw.js', 'manifest.webmanifest']) {
      const response = await fetch(`${inject('baseUrl')}/${file}`)
      expect(response.status).toBe(200)
      // no-cache lets the browser store the file but makes it ask the server before using it
      // again, so a new build's worker is noticed.
      expect(response.headers.get('cache-control')).toBe('no-cache')
    }
  })
})

describe('offline', () => {
  it('starts without a connection to the launch screen and says 网络连接异常', async () => {
    phone = await openPhone()
    const { page, context } = phone
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
      // A worker can be active before it controls this page, so ready alone is not enough. Nothing
      // is awaited between the check and adding the listener, so the change of controller cannot
      // slip past in between.
      if (!navigator.serviceWorker.controller) await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }))
    })
    // The notice must be absent while there is a connection; otherwise seeing it after the reload
    // would prove nothing.
    await expect.poll(() => page.getByRole('alert').filter({ hasText: '网络连接异常' }).count()).toBe(0)

    await context.setOffline(true)
    await page.reload()
    await expect.poll(() => page.getByRole('alert').filter({ hasText: '网络连接异常' }).isVisible()).toBe(true)
    // Either the launch screen or a page may be in view at this moment. first() is needed because
    // both can match at once, and a strict locator would then throw.
    await expect.poll(() => page.locator('.launch-screen, .host-page').first().isVisible()).toBe(true)
    await screenshot(page, 'offline-start')

    // back online, the notice goes by itself
    await context.setOffline(false)
    await expect.poll(() => page.getByRole('alert').filter({ hasText: '网络连接异常' }).count()).toBe(0)
  })
})

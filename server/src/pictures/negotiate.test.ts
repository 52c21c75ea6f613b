/*
 * Drives the picture negotiation end to end through injected GET requests, once per database
 * dialect. The setup writes one PNG under the image host folder and one under the client's static
 * folder, and the tests then vary the Accept header, `?w=` and If-None-Match to see which format,
 * width and status come back. Bodies are decoded with sharp, so a right header over wrong bytes
 * still fails. The tests of one dialect share the app, the folders and the copy cache, so a test
 * that needs an unused picture writes its own file.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, dialects, signIn, uploadFile, type TestApp } from '../../test/helpers.ts'

/** A 400 x 200 picture with some detail, so the encoders have something to keep. */
async function fixturePng(): Promise<Buffer> {
  // The width of 400 lies between the ladder steps 384 and 512, so the original's own width is a
  // step of its own. The 2:1 shape lets a test work out the height from the width.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="200"><rect width="400" height="200" fill="#13284c"/><circle cx="120" cy="100" r="70" fill="#f5c542"/><rect x="230" y="40" width="120" height="120" rx="16" fill="#e4508a"/></svg>`
  return sharp(Buffer.from(svg)).png().toBuffer()
}

/**
 * Takes both AVIF and WebP, so the server's own order of preference decides and AVIF wins.
 */
const ALL = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'

for (const dialect of dialects()) {
  describe(`pictures by Accept (${dialect})`, () => {
    let t: TestApp
    let hostDir: string
    let png: Buffer
    beforeAll(async () => {
      // The random suffix also makes the name of the `-outside` sibling below unique to this run.
      hostDir = mkdtempSync(path.join(os.tmpdir(), 'zelvora-host-'))
      png = await fixturePng()
      mkdirSync(path.join(hostDir, 'boxes'), { recursive: true })
      writeFileSync(path.join(hostDir, 'boxes/box.png'), png)
      // sharp cannot read a width from these bytes, so the conversion throws and the request must
      // fall back to the original.
      writeFileSync(path.join(hostDir, 'broken.png'), Buffer.from('\x89PNG\r\n\x1a\nnot really'))
      // a picture beside the image host's folder, which no address may reach
      mkdirSync(`${hostDir}-outside`, { recursive: true })
      // The sibling's name starts with the whole of hostDir, so a prefix check without the
      // trailing separator would let it through.
      writeFileSync(`${hostDir}-outside/secret.png`, png)
      t = await buildTestApp(dialect, { settings: { imageHostDir: hostDir } })
      // The client folder is known only from the built app's settings, so this picture is written
      // after the app exists.
      mkdirSync(path.join(t.settings.clientDir, 'static/imgs'), { recursive: true })
      writeFileSync(path.join(t.settings.clientDir, 'static/imgs/logo.png'), png)
    })
    // The app closes first, so it no longer serves from the folders while they are removed.
    afterAll(async () => {
      await t.close()
      rmSync(hostDir, { recursive: true, force: true })
      rmSync(`${hostDir}-outside`, { recursive: true, force: true })
    })

    it.each([
      { accept: ALL, type: 'image/avif' },
      { accept: 'image/webp,image/*,*/*;q=0.8', type: 'image/webp' },
      { accept: 'image/avif;q=0, image/webp;q=0.9', type: 'image/webp' },
      { accept: 'image/avif;q=0.0,image/webp;q=0,*/*', type: 'image/png' },
      { accept: 'image/png,image/*,*/*', type: 'image/png' },
      { accept: '', type: 'image/png' },
    ])('Accept "$accept" gets $type', async ({ accept, type }) => {
      // One address for each of two picture roots, which have different folders behind them.
      for (const url of ['/qianduan/boxes/box.png', '/static/imgs/logo.png']) {
        const response = await t.app.inject({ method: 'GET', url, headers: { accept } })
        expect(response.statusCode).toBe(200)
        expect(response.headers['content-type']).toBe(type)
        // Vary is set before the format is chosen, so the plain PNG answers must carry it too.
        expect(response.headers.vary).toMatch(/accept/i)
        const meta = await sharp(response.rawPayload).metadata()
        // sharp names AVIF "heif"
        expect(type).toContain(meta.format === 'heif' ? 'avif' : String(meta.format))
        // The PNG answer is the original itself, so only converted copies can be expected to be
        // smaller.
        if (type !== 'image/png') expect(response.rawPayload.length).toBeLessThan(png.length)
      }
    })

    // 100 goes up to the step 128 and 200 to 256, while 390 would need 512, which is past the
    // original, so it gets 400. Zero, a negative, letters and five digits are all ignored as if
    // `?w=` were absent.
    it.each([
      { query: '?w=100', width: 128 },
      { query: '?w=200', width: 256 },
      { query: '?w=256', width: 256 },
      { query: '?w=390', width: 400 },
      { query: '?w=800', width: 400 },
      { query: '', width: 400 },
      { query: '?w=0', width: 400 },
      { query: '?w=-5', width: 400 },
      { query: '?w=abc', width: 400 },
      { query: '?w=99999', width: 400 },
    ])('"$query" gets a copy $width pixels wide, never wider than the original', async ({ query, width }) => {
      const response = await t.app.inject({ method: 'GET', url: `/qianduan/boxes/box.png${query}`, headers: { accept: 'image/webp' } })
      expect(response.headers['content-type']).toBe('image/webp')
      const meta = await sharp(response.rawPayload).metadata()
      expect(meta.width).toBe(width)
      expect(meta.height).toBe(width / 2)
    })

    // The tag is built from format, file size and modification time, so one address has a separate
    // tag for each format.
    it('revalidates a copy by its ETag, per format', async () => {
      const avif = await t.app.inject({ method: 'GET', url: '/qianduan/boxes/box.png?w=200', headers: { accept: ALL } })
      const webp = await t.app.inject({ method: 'GET', url: '/qianduan/boxes/box.png?w=200', headers: { accept: 'image/webp' } })
      // 2592000 seconds is 30 days.
      expect(avif.headers['cache-control']).toContain('max-age=2592000')
      expect(avif.headers.etag).not.toBe(webp.headers.etag)
      const again = await t.app.inject({ method: 'GET', url: '/qianduan/boxes/box.png?w=200', headers: { accept: ALL, 'if-none-match': String(avif.headers.etag) } })
      expect(again.statusCode).toBe(304)
      // The AVIF tag sent with a WebP request must not give a 304, or the browser would go on
      // using bytes of the other format.
      const other = await t.app.inject({ method: 'GET', url: '/qianduan/boxes/box.png?w=200', headers: { accept: 'image/webp', 'if-none-match': String(avif.headers.etag) } })
      expect(other.statusCode).toBe(200)
      expect(other.headers['content-type']).toBe('image/webp')
    })

    it('makes a copy again when the original is redrawn', async () => {
      const file = path.join(hostDir, 'redrawn.png')
      writeFileSync(file, png)
      const before = await t.app.inject({ method: 'GET', url: '/qianduan/redrawn.png', headers: { accept: 'image/webp' } })
      expect((await sharp(before.rawPayload).metadata()).width).toBe(400)
      // a later modification time than the copy's
      await new Promise((resolve) => setTimeout(resolve, 20))
      // The new original is narrower, so the width remembered for the old modification time must
      // be dropped: the second answer is 300 wide, not 400.
      writeFileSync(file, await sharp(png).resize(300).png().toBuffer())
      const after = await t.app.inject({ method: 'GET', url: '/qianduan/redrawn.png', headers: { accept: 'image/webp' } })
      expect((await sharp(after.rawPayload).metadata()).width).toBe(300)
      expect(after.headers.etag).not.toBe(before.headers.etag)
    })

    // The table is built before beforeAll has run, when hostDir has no value yet, so the two
    // OUTSIDE entries are placeholders turned into real addresses inside the test.
    it.each([
      { url: '/qianduan/broken.png', status: 200, type: 'image/png' },
      { url: '/qianduan/missing.png', status: 404, type: undefined },
      { url: 'OUTSIDE', status: 404, type: undefined },
      { url: 'OUTSIDE-DOTS', status: 404, type: undefined },
    ])('$url: the original or nothing, never a failure', async ({ url, status, type }) => {
      const outside = path.basename(hostDir) + '-outside'
      // One form hides the slashes as %2f and the other the dots as %2e. Decoded, the first
      // resolves to the sibling folder, and the picture hook then leaves the request alone.
      const address = url === 'OUTSIDE' ? `/qianduan/..%2f${outside}%2fsecret.png` : url === 'OUTSIDE-DOTS' ? `/qianduan/%2e%2e/${outside}/secret.png` : url
      const response = await t.app.inject({ method: 'GET', url: address, headers: { accept: ALL } })
      // Where a 404 is expected a 403 will do as well, since either keeps the file back.
      expect(response.statusCode === status || (status === 404 && response.statusCode === 403)).toBe(true)
      if (type) expect(response.headers['content-type']).toBe(type)
    })

    it('serves an uploaded picture as AVIF under its stored path, kept a year', async () => {
      const token = await signIn(t.app)
      const reply = await uploadFile(t.app, token, { bytes: png, contentType: 'image/png' })
      expect(reply.status).toBe(1)
      const stored = reply.data.imgurl as string
      const original = await t.app.inject({ method: 'GET', url: stored, headers: { accept: 'image/png' } })
      // With neither format accepted, the stored upload comes back byte for byte.
      expect(original.rawPayload.equals(png)).toBe(true)
      const response = await t.app.inject({ method: 'GET', url: `${stored}?w=128`, headers: { accept: ALL } })
      expect(response.headers['content-type']).toBe('image/avif')
      expect(response.headers['cache-control']).toContain('immutable')
      // the upload made its copies ahead of the first view; encoding them in the background can
      // take a while on a machine busy with other tests
      await expect.poll(() => existsSync(path.join(t.settings.pictureCacheDir, `${stored.slice(1)}.400w.webp`)), { timeout: 15_000 }).toBe(true)
    })
  })
}

/*
 * Sends injected requests to one app and checks how files and API replies leave it: cache policy,
 * ETag revalidation, content encoding, and paths that climb out of a folder. The setup writes a
 * small client build into the app's clientDir and precompresses it, so those files have stored
 * copies, while documents and API replies are compressed as they are sent. Compressed bodies are
 * decoded and compared byte for byte with the plain form.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, signIn, type TestApp } from '../../test/helpers.ts'
import { precompressDir } from '../../../client/build/precompress.ts'
import { COMPRESS_THRESHOLD } from './static.ts'

/** Text that compresses but is not one repeated character, so a wrong copy cannot pass. */
const script = Array.from({ length: 400 }, (_, i) => `export const v${i} = ${i * 7} // ${'abc'.repeat(i % 5)}`).join('\n')

/**
 * An absent or unknown encoding gives the body back untouched, so the tests check the
 * content-encoding header before they decode.
 */
function decode(encoding: string | undefined, body: Buffer): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body)
  if (encoding === 'gzip') return gunzipSync(body)
  return body
}

describe('files beside the API', () => {
  let t: TestApp
  beforeAll(async () => {
    // the demo content gives "index" a reply of a few kilobytes
    t = await buildTestApp('sqlite', { settings: { seedDemo: true } })
    // The app is already built at this point. The static plugin, on its default wildcard route,
    // looks a file up when it is requested, so files written now are still served.
    const client = t.settings.clientDir
    mkdirSync(path.join(client, 'assets'), { recursive: true })
    mkdirSync(path.join(client, 'static/imgs'), { recursive: true })
    // The padding alone is 12 × 120 = 1440 characters, which gives compression something to gain;
    // the tiny script below has only 14.
    writeFileSync(path.join(client, 'index.html'), `<!doctype html><title>Zelvora</title><script type="module" src="./assets/index-3fa9c1.js"></script>${'<!-- pad -->'.repeat(120)}`)
    writeFileSync(path.join(client, 'assets/index-3fa9c1.js'), script)
    writeFileSync(path.join(client, 'assets/tiny-00aa11.js'), 'console.log(1)')
    writeFileSync(path.join(client, 'static/imgs/share1.png'), 'png')
    // as the client build leaves them
    precompressDir(client)
  })
  afterAll(() => t.close())

  // The index page must be revalidated because it names the hashed bundle, while the bundle may be
  // kept for good. In seconds, 31536000 is 365 days, 2592000 is 30 days and 600 is ten minutes.
  it.each([
    { url: '/', type: 'text/html', cache: 'no-cache' },
    { url: '/index.html', type: 'text/html', cache: 'no-cache' },
    { url: '/assets/index-3fa9c1.js', type: 'javascript', cache: 'max-age=31536000, immutable' },
    { url: '/static/imgs/share1.png', type: 'image/png', cache: 'max-age=2592000' },
    { url: '/qianduan/avatar/default.png', type: 'image/png', cache: 'max-age=2592000' },
    { url: '/qianduan/bgm.mp3', type: 'audio/mpeg', cache: 'max-age=2592000' },
    { url: '/docs/service.html', type: 'text/html', cache: 'max-age=600' },
    { url: '/docs/privacy.html', type: 'text/html', cache: 'max-age=600' },
  ])('serves $url with a cache policy of its kind', async ({ url, type, cache }) => {
    // A precompressed copy has a name ending in .br or .gz. If clientCacheControl did not strip
    // that, index.html.br would miss the .html rule and fall through to the media policy, so the
    // policy is checked under each encoding.
    for (const encoding of ['br', 'gzip', 'identity']) {
      const response = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } })
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-type']).toContain(type)
      expect(response.headers['cache-control']).toContain(cache)
    }
  })

  it('revalidates the image host pictures by ETag', async () => {
    const first = await t.app.inject({ method: 'GET', url: '/qianduan/avatar/default.png' })
    const etag = first.headers.etag
    expect(etag).toBeTruthy()
    // The check above has ruled out a missing tag, so String() cannot send the text "undefined"
    // here.
    const again = await t.app.inject({ method: 'GET', url: '/qianduan/avatar/default.png', headers: { 'if-none-match': String(etag) } })
    expect(again.statusCode).toBe(304)
  })

  it('answers API calls with no-store, also when it refuses them', async () => {
    // No token is sent, and the last name is not an endpoint, so the header has to be set on the
    // refusal paths as well.
    for (const url of ['/api/index', '/api/user', '/api/no_such_endpoint']) {
      const response = await t.app.inject({ method: 'POST', url })
      expect(response.headers['cache-control']).toBe('no-store')
    }
  })

  it.each([
    { url: '/', file: 'index.html' },
    { url: '/assets/index-3fa9c1.js', file: 'assets/index-3fa9c1.js' },
  ])('sends the build copy of $url that decodes to the file itself', async ({ url, file }) => {
    const original = readFileSync(path.join(t.settings.clientDir, file))
    // Brotli wins when both are accepted, q=0 rules gzip out, and an empty header asks for no
    // encoding, so the last two cases expect the file whole. Vary is expected even then, since a
    // cache must not hand one client's encoding to another.
    for (const [accept, encoding] of [['br, gzip', 'br'], ['gzip', 'gzip'], ['gzip;q=0, identity', undefined], ['', undefined]] as const) {
      const response = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } })
      expect(response.headers['content-encoding']).toBe(encoding)
      expect(response.headers.vary).toMatch(/accept-encoding/i)
      if (encoding) expect(response.rawPayload.length).toBeLessThan(original.length)
      expect(decode(encoding, response.rawPayload).equals(original)).toBe(true)
    }
  })

  it('sends a small file whole', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/assets/tiny-00aa11.js', headers: { 'accept-encoding': 'br, gzip' } })
    expect(response.headers['content-encoding']).toBeUndefined()
    expect(response.body).toBe('console.log(1)')
  })

  it.each([
    { name: '"index"', method: 'POST' as const, url: '/api/index' },
    { name: 'a document', method: 'GET' as const, url: '/docs/privacy.html' },
  ])('compresses $name on the fly to the same bytes', async ({ method, url }) => {
    // Without an accept-encoding header the reply comes whole and serves as the reference.
    // Comparing bytes also needs "index" to answer the same on three calls in a row, so content
    // that changes between calls would break this test.
    const plain = await t.app.inject({ method, url })
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_THRESHOLD)
    for (const encoding of ['br', 'gzip']) {
      const response = await t.app.inject({ method, url, headers: { 'accept-encoding': encoding } })
      expect(response.headers['content-encoding']).toBe(encoding)
      expect(response.rawPayload.length).toBeLessThan(plain.rawPayload.length)
      expect(decode(encoding, response.rawPayload).equals(plain.rawPayload)).toBe(true)
    }
  })

  it('leaves a small API reply whole', async () => {
    const token = await signIn(t.app, '13900000077')
    const small = await t.app.inject({ method: 'POST', url: '/api/user', headers: { token, 'accept-encoding': 'br, gzip' } })
    // Status 1 shows that this is a real account reply and not a refusal, which would be short in
    // any case.
    expect(small.json().status).toBe(1)
    // States the premise: should the reply grow to 1024 bytes or more, this line fails and tells
    // why the next one no longer applies.
    expect(small.rawPayload.length).toBeLessThan(COMPRESS_THRESHOLD)
    expect(small.headers['content-encoding']).toBeUndefined()
  })

  // The climbs are written plainly, with %2f for the slash and with %2e for the dots, so literal
  // and percent-encoded forms are both tried. The body is searched for the "name" key that a
  // package.json would show.
  it.each(['/uploads/../zelvora.sqlite', '/qianduan/..%2f..%2fpackage.json', '/docs/../../src/settings.ts', '/uploads/%2e%2e/%2e%2e/package.json'])(
    'serves nothing outside its folders for %s',
    async (url) => {
      const response = await t.app.inject({ method: 'GET', url })
      expect(response.statusCode).toBeGreaterThanOrEqual(400)
      expect(response.body).not.toContain('"name"')
    },
  )
})

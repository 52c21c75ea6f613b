/*
 * Checks the upload path from the first bytes of a picture to the reply, the stored file and its
 * row. The type detector is tested alone first, on buffers that carry only a signature and filler;
 * then each database dialect gets its own app, signed in once, and real multipart bodies are sent
 * to it. The cases of a dialect share that app and its upload folder, so refusals are proved by
 * comparing the number of files before and after, not by expecting an empty folder.
 */
import { readdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, dialects, multipartBody, rawCall, signIn, uploadFile, type TestApp } from '../../test/helpers.ts'
import { detectImageType } from './image-type.ts'
import { UPLOAD_MSG } from './routes.ts'
import { account } from '@zelvora/api'

/**
 * A small limit keeps the bodies on either side of it cheap to build.
 */
const MAX = 2048

/** A file of `size` bytes that starts with the given signature. */
function withHeader(header: number[] | string, size = 64): Buffer {
  // Spaces fill the rest, so only the signature can identify the type: a PNG header of 8 bytes is
  // followed by 56 spaces at the default size.
  const bytes = Buffer.alloc(size, 0x20)
  // latin1 turns each character into one byte, so escapes such as \x10 arrive unchanged.
  Buffer.from(typeof header === 'string' ? Buffer.from(header, 'latin1') : header).copy(bytes)
  return bytes
}

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
const JPEG = [0xff, 0xd8, 0xff, 0xe0]
/**
 * The four bytes between RIFF and WEBP are the container's length field; a detector has to look
 * past them to tell WebP from other RIFF files.
 */
const WEBP = 'RIFF\x10\x00\x00\x00WEBPVP8 '

describe('picture type by first bytes', () => {
  it.each([
    { name: 'PNG', bytes: withHeader(PNG), ext: 'png' },
    { name: 'JPEG', bytes: withHeader(JPEG), ext: 'jpg' },
    { name: 'GIF87a', bytes: withHeader('GIF87a'), ext: 'gif' },
    { name: 'GIF89a', bytes: withHeader('GIF89a'), ext: 'gif' },
    { name: 'WebP', bytes: withHeader(WEBP), ext: 'webp' },
    { name: 'SVG', bytes: withHeader('<svg xmlns="http://www.w3.org/2000/svg">'), ext: null },
    { name: 'HTML', bytes: withHeader('<html><script>'), ext: null },
    { name: 'a RIFF that is not WebP', bytes: withHeader('RIFF\x10\x00\x00\x00WAVEfmt '), ext: null },
    { name: 'a cut PNG signature', bytes: Buffer.from(PNG.slice(0, 4)), ext: null },
  ])('$name -> $ext', ({ bytes, ext }) => {
    // An unknown type yields no result, which `?? null` makes comparable with the table's null.
    expect(detectImageType(bytes)?.ext ?? null).toBe(ext)
  })
})

for (const dialect of dialects()) {
  describe(`upload (${dialect})`, () => {
    let t: TestApp
    let token: string
    beforeAll(async () => {
      t = await buildTestApp(dialect, { settings: { uploadMaxBytes: MAX } })
      token = await signIn(t.app)
    })
    afterAll(() => t.close())

    it('stores a picture under a random name and serves it back', async () => {
      const bytes = withHeader(PNG, 300)
      // The name and content type claim GIF while the bytes are PNG; the .png address and
      // image/png below show that the bytes win.
      const reply = await uploadFile(t.app, token, { bytes, filename: 'me.gif', contentType: 'image/gif' })
      expect(reply).toMatchObject({ status: 1, msg: UPLOAD_MSG.ok })
      expect(reply.data.imgurl).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
      // Equal because the test settings put no base address in front of the path.
      expect(reply.data.path).toBe(reply.data.imgurl)

      const served = await t.app.inject({ method: 'GET', url: reply.data.imgurl })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe('image/png')
      expect(served.headers['x-content-type-options']).toBe('nosniff')
      expect(served.headers['cache-control']).toContain('immutable')
      expect(served.rawPayload.equals(bytes)).toBe(true)

      const row = await t.database.db.selectFrom('uploads').selectAll().where('path', '=', reply.data.imgurl).executeTakeFirstOrThrow()
      expect(row).toMatchObject({ mime: 'image/png', bytes: 300 })
    })

    it('takes a picture of exactly the size limit', async () => {
      // The limit is inclusive: 2048 bytes pass here, and 2049 are refused in the table below.
      expect((await uploadFile(t.app, token, { bytes: withHeader(JPEG, MAX) })).status).toBe(1)
    })

    it.each([
      { case: 'one byte over the limit', parts: [{ bytes: withHeader(PNG, MAX + 1) }], msg: UPLOAD_MSG.tooLarge(MAX) },
      { case: 'a text file named .png', parts: [{ bytes: Buffer.from('hello'), filename: 'x.png', contentType: 'image/png' }], msg: UPLOAD_MSG.notImage },
      { case: 'an SVG picture', parts: [{ bytes: withHeader('<svg>'), filename: 'x.svg' }], msg: UPLOAD_MSG.notImage },
      { case: 'an empty file', parts: [{ bytes: Buffer.alloc(0) }], msg: UPLOAD_MSG.noFile },
      { case: 'another field name', parts: [{ bytes: withHeader(PNG), field: 'image' }], msg: UPLOAD_MSG.noFile },
      { case: 'two files', parts: [{ bytes: withHeader(PNG) }, { bytes: withHeader(PNG) }], msg: UPLOAD_MSG.oneFile },
    ])('refuses $case with status 0 and stores nothing', async ({ parts, msg }) => {
      // Earlier cases have left files here, so the count is compared with its own starting point.
      const before = readdirSync(t.settings.uploadDir).length
      const reply = await uploadFile(t.app, token, ...parts)
      expect(reply.status).toBe(0)
      expect(reply.msg).toBe(msg)
      expect(readdirSync(t.settings.uploadDir)).toHaveLength(before)
    })

    // The first body stops after 200 bytes although its picture alone has 300, so the file part
    // can't be complete.
    it.each([
      { case: 'a body cut off inside the file', body: () => multipartBody([{ bytes: withHeader(PNG, 300) }]), cut: 200 },
      { case: 'a multipart type without its boundary', body: () => ({ payload: Buffer.from('xx'), contentType: 'multipart/form-data' }) },
    ])('refuses $case with a reason, storing nothing', async ({ body, cut }) => {
      const before = readdirSync(t.settings.uploadDir).length
      const { payload, contentType } = body()
      // Sent by hand, as the payload and its content type have to be broken on purpose.
      const response = await t.app.inject({
        method: 'POST',
        url: '/api/upload',
        headers: { 'content-type': contentType, token },
        payload: cut ? payload.subarray(0, cut) : payload,
      })
      // A refusal still travels as HTTP 200; the status inside the envelope tells it from a
      // success.
      expect(response.statusCode).toBe(200)
      expect(response.json()).toMatchObject({ status: 0, msg: UPLOAD_MSG.broken })
      expect(readdirSync(t.settings.uploadDir)).toHaveLength(before)
    })

    it('refuses a form body without a file', async () => {
      // The body is not multipart, so the upload is refused before any part is read.
      expect(await rawCall(t.app, account.upload, { file: 'x' }, token)).toMatchObject({ status: 0, msg: UPLOAD_MSG.noFile })
    })

    it('answers -3 to an upload without a session, whatever the body', async () => {
      const { payload, contentType } = multipartBody([{ bytes: withHeader(PNG) }])
      // The picture itself is valid, so only the token, 44 characters that belong to no session,
      // can cause the -3.
      const response = await t.app.inject({ method: 'POST', url: '/api/upload', headers: { 'content-type': contentType, token: 'nope'.repeat(11) }, payload })
      expect(response.json()).toMatchObject({ status: -3 })
    })
  })
}

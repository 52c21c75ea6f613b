// "upload": one picture per call as the multipart file part "file".
import { unlink } from 'node:fs/promises'
import path from 'node:path'
import { account } from '@zelvora/api'
import type { AppContext } from '../context.ts'
import { Refusal, Reply } from '../http/envelope.ts'
import { publicUrl } from '../urls.ts'
import { detectImageType } from './image-type.ts'
import { storeUpload } from './store.ts'

export const UPLOAD_MSG = {
  ok: '上传成功',
  noFile: '请选择要上传的图片',
  oneFile: '一次只能上传一张图片',
  broken: '上传内容不完整，请重新上传',
  notImage: '只能上传PNG、JPEG、GIF或WebP图片',
  tooLarge: (maxBytes: number) => `图片不能超过${formatSize(maxBytes)}`,
} as const

function formatSize(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${+(bytes / 1024 / 1024).toFixed(1)}MB` : `${Math.ceil(bytes / 1024)}KB`
}

export function uploadRoutes({ app, endpoints, db, settings, clock }: AppContext): void {
  endpoints.handle(account.upload, async ({ request, user }) => {
    if (!request.isMultipart()) throw new Refusal(UPLOAD_MSG.noFile)
    let bytes: Buffer | null = null
    try {
      // read every part: a second file is refused (the parser's file limit), not ignored
      for await (const part of request.parts()) {
        if (part.type !== 'file') continue
        if (part.fieldname !== 'file') throw new Refusal(UPLOAD_MSG.noFile)
        bytes = await part.toBuffer()
      }
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(UPLOAD_MSG.tooLarge(settings.uploadMaxBytes))
      if ((error as { code?: string }).code === 'FST_FILES_LIMIT') throw new Refusal(UPLOAD_MSG.oneFile)
      if (error instanceof Refusal) throw error
      // the multipart parser fails only on the body it was sent (cut off, no boundary)
      throw new Refusal(UPLOAD_MSG.broken)
    }
    if (!bytes) throw new Refusal(UPLOAD_MSG.noFile)
    if (bytes.length === 0) throw new Refusal(UPLOAD_MSG.noFile)
    const type = detectImageType(bytes)
    if (!type) throw new Refusal(UPLOAD_MSG.notImage)

    const sitePath = await storeUpload(settings.uploadDir, bytes, type)
    try {
      await db
        .insertInto('uploads')
        .values({ user_id: user.id, path: sitePath, mime: type.mime, bytes: bytes.length, created_at: clock() })
        .execute()
    } catch (error) {
      await unlink(path.join(settings.uploadDir, path.basename(sitePath))).catch(() => {})
      throw error
    }
    // the lighter copies are made now rather than on the first view; a view before they
    // are ready makes the one it needs itself
    if (type.ext === 'png' || type.ext === 'jpg') {
      const file = path.join(settings.uploadDir, path.basename(sitePath))
      app.pictures.prepare(file, sitePath).catch((error: unknown) => request.log.warn({ err: error, path: sitePath }, 'picture variants failed'))
    }
    return new Reply({ path: publicUrl(settings.publicBaseUrl, sitePath), imgurl: sitePath }, UPLOAD_MSG.ok)
  })
}

// Pictures the operators upload (series, prizes, products, banners, the popup): kept with
// the app's uploads and served through the same picture pipeline (sized AVIF / WebP copies).
import path from 'node:path'
import sharp from 'sharp'
import { series as api } from '@zelvora/api/admin'
import { Refusal } from '../../http/envelope.ts'
import { detectImageType } from '../../uploads/image-type.ts'
import { storeUpload } from '../../uploads/store.ts'
import { UPLOAD_MSG } from '../../uploads/routes.ts'
import type { ConsoleContext } from '../context.ts'

/** Larger than any screen draws a picture; a bigger one is refused rather than scaled behind the operator's back. */
const MAX_SIDE = 4096

export function pictureRoutes({ app, endpoints, appSettings }: ConsoleContext): void {
  endpoints.handle(api.picture_upload, async ({ request, change }) => {
    if (!request.isMultipart()) throw new Refusal(UPLOAD_MSG.noFile)
    let bytes: Buffer | null = null
    try {
      for await (const part of request.parts()) {
        if (part.type !== 'file') continue
        if (part.fieldname !== 'file') throw new Refusal(UPLOAD_MSG.noFile)
        bytes = await part.toBuffer()
      }
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(UPLOAD_MSG.tooLarge(appSettings.uploadMaxBytes))
      if ((error as { code?: string }).code === 'FST_FILES_LIMIT') throw new Refusal(UPLOAD_MSG.oneFile)
      if (error instanceof Refusal) throw error
      throw new Refusal(UPLOAD_MSG.broken)
    }
    if (!bytes || bytes.length === 0) throw new Refusal(UPLOAD_MSG.noFile)
    const type = detectImageType(bytes)
    if (!type) throw new Refusal(UPLOAD_MSG.notImage)
    const meta = await sharp(bytes).metadata().catch(() => null)
    if (!meta?.width || !meta.height) throw new Refusal(UPLOAD_MSG.notImage)
    if (meta.width > MAX_SIDE || meta.height > MAX_SIDE) throw new Refusal(`图片不能超过${MAX_SIDE}×${MAX_SIDE}像素`)

    const sitePath = await storeUpload(appSettings.uploadDir, bytes, type)
    await change(async (_trx, audit) => audit({ target: `picture:${sitePath}`, after: { path: sitePath, mime: type.mime, bytes: bytes.length, width: meta.width, height: meta.height } }))
    if (type.ext === 'png' || type.ext === 'jpg') {
      const file = path.join(appSettings.uploadDir, path.basename(sitePath))
      app.pictures.prepare(file, sitePath).catch((error: unknown) => request.log.warn({ err: error, path: sitePath }, 'picture variants failed'))
    }
    return { path: sitePath, width: meta.width, height: meta.height }
  })
}

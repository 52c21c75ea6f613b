// Pictures the operators upload (series, prizes, products, banners, the popup): kept with
// the app's uploads and served through the same picture pipeline (sized AVIF / WebP copies).
import sharp from 'sharp'
import { series as api } from '@zelvora/api/admin'
import { Refusal } from '../../http/envelope.ts'
import { storeUpload } from '../../uploads/store.ts'
import { prepareCopies, receivePicture, UPLOAD_MSG } from '../../uploads/receive.ts'
import type { ConsoleContext } from '../context.ts'

/** Larger than any screen draws a picture; a bigger one is refused rather than scaled behind the operator's back. */
const MAX_SIDE = 4096

export function pictureRoutes({ app, endpoints, appSettings }: ConsoleContext): void {
  endpoints.handle(api.picture_upload, async ({ request, change }) => {
    const { bytes, type } = await receivePicture(request, appSettings.uploadMaxBytes)
    const meta = await sharp(bytes).metadata().catch(() => null)
    if (!meta?.width || !meta.height) throw new Refusal(UPLOAD_MSG.notImage)
    if (meta.width > MAX_SIDE || meta.height > MAX_SIDE) throw new Refusal(`图片不能超过${MAX_SIDE}×${MAX_SIDE}像素`)

    const sitePath = await storeUpload(appSettings.uploadDir, bytes, type)
    await change(async (_trx, audit) => audit({ target: `picture:${sitePath}`, after: { path: sitePath, mime: type.mime, bytes: bytes.length, width: meta.width, height: meta.height } }))
    prepareCopies(app.pictures, request.log, appSettings.uploadDir, sitePath, type)
    return { path: sitePath, width: meta.width, height: meta.height }
  })
}

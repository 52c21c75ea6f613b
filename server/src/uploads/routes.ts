// "upload": one picture per call as the multipart file part "file".
import { unlink } from 'node:fs/promises'
import path from 'node:path'
import { account } from '@zelvora/api'
import type { AppContext } from '../context.ts'
import { Reply } from '../http/envelope.ts'
import { publicUrl } from '../urls.ts'
import { prepareCopies, receivePicture, UPLOAD_MSG } from './receive.ts'
import { storeUpload } from './store.ts'

export { UPLOAD_MSG }

export function uploadRoutes({ app, endpoints, db, settings, clock }: AppContext): void {
  endpoints.handle(account.upload, async ({ request, user }) => {
    const { bytes, type } = await receivePicture(request, settings.uploadMaxBytes)

    // The file is written before its row, so a row is not inserted for a picture that failed to
    // store.
    const sitePath = await storeUpload(settings.uploadDir, bytes, type)
    try {
      await db
        .insertInto('uploads')
        .values({ user_id: user.id, path: sitePath, mime: type.mime, bytes: bytes.length, created_at: clock() })
        .execute()
    } catch (error) {
      // Without its row the file would be orphaned. A failed unlink is swallowed so that the
      // caller still sees the insert's error.
      await unlink(path.join(settings.uploadDir, path.basename(sitePath))).catch(() => {})
      throw error
    }
    // Not awaited: the reply doesn't wait for the copies, and they start only once the row exists.
    prepareCopies(app.pictures, request.log, settings.uploadDir, sitePath, type)
    return new Reply({ path: publicUrl(settings.publicBaseUrl, sitePath), imgurl: sitePath }, UPLOAD_MSG.ok)
  })
}

// One picture received by multipart upload, as the app's users and the console's operators
// send them: read from the part "file", checked by its first bytes, and, once stored, its
// lighter copies made.
import path from 'node:path'
import type { FastifyBaseLogger, FastifyRequest } from 'fastify'
import { Refusal } from '../http/envelope.ts'
import type { PictureVariants } from '../pictures/variants.ts'
import { detectImageType, type ImageType } from './image-type.ts'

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

/** The one picture of the request's part "file"; refused when there is none, more than one, or it is not a picture. */
export async function receivePicture(request: FastifyRequest, maxBytes: number): Promise<{ bytes: Buffer; type: ImageType }> {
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
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(UPLOAD_MSG.tooLarge(maxBytes))
    if ((error as { code?: string }).code === 'FST_FILES_LIMIT') throw new Refusal(UPLOAD_MSG.oneFile)
    if (error instanceof Refusal) throw error
    // the multipart parser fails only on the body it was sent (cut off, no boundary)
    throw new Refusal(UPLOAD_MSG.broken)
  }
  if (!bytes || bytes.length === 0) throw new Refusal(UPLOAD_MSG.noFile)
  const type = detectImageType(bytes)
  if (!type) throw new Refusal(UPLOAD_MSG.notImage)
  return { bytes, type }
}

/**
 * Makes the lighter copies of a stored PNG or JPEG now rather than on its first view; a
 * view before they are ready makes the one it needs itself, so a failure is only logged.
 */
export function prepareCopies(pictures: PictureVariants, log: FastifyBaseLogger, uploadDir: string, sitePath: string, type: ImageType): void {
  if (type.ext !== 'png' && type.ext !== 'jpg') return
  const file = path.join(uploadDir, path.basename(sitePath))
  pictures.prepare(file, sitePath).catch((error: unknown) => log.warn({ err: error, path: sitePath }, 'picture variants failed'))
}

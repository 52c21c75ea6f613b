import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import path from 'node:path'
import type { ImageType } from './image-type.ts'

/** Writes the picture under a fresh random name (never over another file); returns its site path. */
export async function storeUpload(uploadDir: string, bytes: Buffer, type: ImageType): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${type.ext}`
  await writeFile(path.join(uploadDir, name), bytes, { flag: 'wx' })
  return `/uploads/${name}`
}

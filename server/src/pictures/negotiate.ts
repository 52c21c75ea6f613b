// Serves a picture path of the image host, the uploads or the client's public pictures as
// AVIF or WebP when the browser's Accept header takes it, at the width `?w=` asks for.
// The path stays the one stored in records and replies; a browser that takes neither
// format, or a picture that cannot be converted, gets the original file.
import { createReadStream } from 'node:fs'
import { readdir, stat } from 'node:fs/promises'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Settings } from '../settings.ts'
import { CACHE_IMMUTABLE, CACHE_MEDIA } from '../http/cachePolicy.ts'
import { PICTURE_SOURCE, PictureVariants, chooseFormat, chooseWidth, parseWidth } from './variants.ts'

interface PictureRoot {
  prefix: string
  dir: string
  cacheControl: string
}

export function pictureRoots(settings: Settings): PictureRoot[] {
  return [
    { prefix: '/qianduan/', dir: settings.imageHostDir, cacheControl: CACHE_MEDIA },
    // uploads never change under their random name
    { prefix: '/uploads/', dir: settings.uploadDir, cacheControl: CACHE_IMMUTABLE },
    { prefix: '/static/', dir: path.join(settings.clientDir, 'static'), cacheControl: CACHE_MEDIA },
  ]
}

/** The original file under `root` for a request path, or null when it leaves the folder. */
function sourceFile(root: PictureRoot, pathname: string): string | null {
  let relative: string
  try {
    relative = decodeURIComponent(pathname.slice(root.prefix.length))
  } catch {
    return null
  }
  if (relative.includes('\0')) return null
  const file = path.resolve(root.dir, relative)
  return file.startsWith(root.dir + path.sep) ? file : null
}

export async function registerPictureVariants(app: FastifyInstance, settings: Settings): Promise<PictureVariants> {
  const variants = new PictureVariants(settings.pictureCacheDir)
  const roots = pictureRoots(settings)
  app.decorate('pictures', variants)

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return
    const url = request.url
    const queryAt = url.indexOf('?')
    const pathname = queryAt < 0 ? url : url.slice(0, queryAt)
    if (!PICTURE_SOURCE.test(pathname)) return
    const root = roots.find((r) => pathname.startsWith(r.prefix))
    if (!root) return
    // the same address answers differently by Accept: shared caches must keep them apart
    reply.header('vary', 'Accept')
    const format = chooseFormat(request.headers.accept)
    if (!format) return
    const source = sourceFile(root, pathname)
    if (!source) return

    let file: string
    try {
      const original = await variants.originalWidth(source)
      const width = chooseWidth(parseWidth((request.query as Record<string, unknown>).w), original)
      file = await variants.variant(source, pathname, width, format)
    } catch (error) {
      // missing originals fall through to the file server's 404; anything else is logged
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') request.log.warn({ err: error, path: pathname }, 'picture variant failed: original sent')
      return
    }
    const info = await stat(file)
    const etag = `"${format}-${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}"`
    reply.header('cache-control', root.cacheControl).header('etag', etag).header('last-modified', info.mtime.toUTCString())
    if (request.headers['if-none-match'] === etag) return reply.code(304).send()
    reply.type(`image/${format}`).header('content-length', info.size)
    // Node leaves the body out of an answer to HEAD by itself
    return reply.send(createReadStream(file))
  })

  return variants
}

/**
 * Makes every missing copy of the app's own pictures, one at a time so a starting server
 * keeps answering; uploads get theirs when they arrive.
 */
export async function warmPictures(variants: PictureVariants, settings: Settings, log: FastifyInstance['log']): Promise<void> {
  let made = 0
  for (const root of pictureRoots(settings)) {
    if (root.prefix === '/uploads/') continue
    const files = await readdir(root.dir, { recursive: true }).catch(() => [] as string[])
    for (const relative of files) {
      if (!PICTURE_SOURCE.test(relative)) continue
      const key = root.prefix + relative.split(path.sep).join('/')
      try {
        await variants.prepare(path.join(root.dir, relative), key)
        made++
      } catch (error) {
        log.warn({ err: error, path: key }, 'picture variants failed')
      }
    }
  }
  log.info({ pictures: made }, 'picture variants ready')
}

declare module 'fastify' {
  interface FastifyInstance {
    /** AVIF / WebP copies of the served pictures */
    pictures: PictureVariants
  }
}

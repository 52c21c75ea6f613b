// The files served beside the API, each with a cache policy that suits how it changes, and
// text sent compressed: the client's build files are compressed once at build (file.br,
// file.gz beside each), everything else that is text is compressed on the fly when it is
// large enough to gain from it.
import { mkdirSync } from 'node:fs'
import { constants as zlib } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { Settings } from '../settings.ts'
import { registerPictureVariants } from '../pictures/negotiate.ts'
import { CACHE_DOCS, CACHE_IMMUTABLE, CACHE_MEDIA, CACHE_REVALIDATE } from './cachePolicy.ts'

export { CACHE_DOCS, CACHE_IMMUTABLE, CACHE_MEDIA, CACHE_REVALIDATE }

/** Replies smaller than this go out whole: below it the header costs more than it saves. */
export const COMPRESS_THRESHOLD = 1024

/** The file's own name, without the .br / .gz of a precompressed copy. */
const original = (filePath: string): string => filePath.replace(/\.(?:br|gz)$/, '')

export function clientCacheControl(filePath: string): string {
  const file = original(filePath)
  if (file.endsWith('.html') || /(?:^|[/\\])(?:sw\.js|manifest\.webmanifest)$/.test(file)) return CACHE_REVALIDATE
  if (/[/\\]assets[/\\]/.test(file)) return CACHE_IMMUTABLE
  return CACHE_MEDIA
}

export async function registerStaticFiles(app: FastifyInstance, settings: Settings): Promise<void> {
  mkdirSync(settings.uploadDir, { recursive: true })

  await registerPictureVariants(app, settings)

  // the built client: index.html is revalidated on every start of the app; Vite's hashed
  // bundles never change under their name; the public pictures keep fixed names
  await app.register(fastifyStatic, {
    root: settings.clientDir,
    prefix: '/',
    // a list: with preCompressed, the plugin finds the index file of a folder only in a list
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, filePath) {
      res.header('cache-control', clientCacheControl(filePath))
    },
  })

  // on-the-fly compression for every route registered from here on (the image host's
  // texts, the documents, the API), not for the client's files above, which have their
  // build copies. Brotli at a middle quality: the top qualities cost many milliseconds per
  // reply for a few per cent.
  await app.register(fastifyCompress, {
    global: true,
    // nobody sends us compressed bodies: no inflating hook on every request
    globalDecompression: false,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
    zlibOptions: { level: 6 },
  })

  // the image host: fixed paths whose content may be redrawn
  await app.register(fastifyStatic, {
    root: settings.imageHostDir,
    prefix: '/qianduan/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders(res) {
      res.header('cache-control', CACHE_MEDIA)
    },
  })

  // uploads get a fresh random name each, so a name never changes content; nosniff keeps a
  // browser from reading a stored file as anything but the image type it was checked to be
  await app.register(fastifyStatic, {
    root: settings.uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders(res) {
      res.header('cache-control', CACHE_IMMUTABLE)
      res.header('x-content-type-options', 'nosniff')
    },
  })

  await app.register(fastifyStatic, {
    root: settings.docsDir,
    prefix: '/docs/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders(res) {
      res.header('cache-control', CACHE_DOCS)
    },
  })
}

// The files served beside the API, each with a cache policy that suits how it changes.
import { mkdirSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { Settings } from '../settings.ts'

const YEAR = 'public, max-age=31536000, immutable'

export async function registerStaticFiles(app: FastifyInstance, settings: Settings): Promise<void> {
  mkdirSync(settings.uploadDir, { recursive: true })

  // the built client: index.html is revalidated on every start of the app so a new build
  // is picked up at once; Vite's hashed bundles never change under their name
  await app.register(fastifyStatic, {
    root: settings.clientDir,
    prefix: '/',
    index: 'index.html',
    cacheControl: false,
    setHeaders(res, filePath) {
      if (filePath.endsWith('.html')) res.header('cache-control', 'no-cache')
      else if (/[/\\]assets[/\\]/.test(filePath)) res.header('cache-control', YEAR)
      else res.header('cache-control', 'public, max-age=3600')
    },
  })

  // the image host: fixed paths whose content may be redrawn, so a day at most
  await app.register(fastifyStatic, {
    root: settings.imageHostDir,
    prefix: '/qianduan/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders(res) {
      res.header('cache-control', 'public, max-age=86400')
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
      res.header('cache-control', YEAR)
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
      res.header('cache-control', 'public, max-age=600')
    },
  })
}

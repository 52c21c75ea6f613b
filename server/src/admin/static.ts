// The built console (admin/dist) at /admin/: its files as they are, and every other path
// under /admin/ answered with its index.html, so that the console's own router takes a
// reloaded or shared address. Hashed bundles never change under their name.
import { stat } from 'node:fs/promises'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { CACHE_IMMUTABLE, CACHE_MEDIA, CACHE_REVALIDATE } from '../http/cachePolicy.ts'

export function consoleCacheControl(file: string): string {
  if (file.endsWith('.html')) return CACHE_REVALIDATE
  if (/^assets\//.test(file)) return CACHE_IMMUTABLE
  return CACHE_MEDIA
}

async function isFile(file: string): Promise<boolean> {
  return (await stat(file).catch(() => null))?.isFile() ?? false
}

export function registerConsoleFiles(app: FastifyInstance, dir: string): void {
  const root = path.resolve(dir)
  app.get('/admin', (_request, reply) => reply.redirect('/admin/', 301))
  app.get('/admin/*', async (request, reply) => {
    const wanted = decodeURIComponent((request.params as { '*': string })['*'].split('?')[0]!)
    // the endpoints are POST only; a file path never leaves the build folder
    const file = path.resolve(root, wanted === '' ? 'index.html' : wanted)
    if (wanted.startsWith('api/') || (file !== root && !file.startsWith(root + path.sep))) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    if (wanted !== '' && (await isFile(file))) {
      const relative = path.relative(root, file).split(path.sep).join('/')
      return reply.header('cache-control', consoleCacheControl(relative)).sendFile(relative, root)
    }
    // an address of the console's own screens; a missing bundle file stays missing
    if (/\.[a-z0-9]{1,8}$/i.test(wanted) && wanted !== '') return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    if (!(await isFile(path.join(root, 'index.html')))) {
      return reply.code(503).type('text/plain; charset=utf-8').send('运营后台尚未构建：npm run build -w admin')
    }
    return reply.header('cache-control', CACHE_REVALIDATE).sendFile('index.html', root)
  })
}

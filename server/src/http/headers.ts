// Security headers on every reply. The Content-Security-Policy lets the app and the console
// run from this origin only: scripts and styles from our own files (the few inline scripts of
// the built index pages by their hashes), pictures from here or the image host, no plugins,
// no framing by anyone. Style attributes that Vue and Vant set through the DOM are not
// governed by style-src; markup style="" attributes would be, and neither build has any.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import helmet from '@fastify/helmet'
import type { Settings } from '../settings.ts'
import { browsePage } from '../openapi/page.ts'

export interface CspOptions {
  /** hashes ('sha256-…') of inline scripts that the served pages carry */
  scriptHashes: string[]
  /** another origin the app's pictures come from (the image host) */
  imageOrigins: string[]
  /** origins the app's web view may show (the customer-service page) */
  frameOrigins: string[]
}

/** The sha256 source of every inline <script> of an HTML page. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const match of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    if (match[1]!.trim() === '') continue
    hashes.push(`'sha256-${createHash('sha256').update(match[1]!).digest('base64')}'`)
  }
  return hashes
}

function pageHashes(file: string): string[] {
  try {
    return inlineScriptHashes(readFileSync(file, 'utf8'))
  } catch {
    return []
  }
}

function originOf(address: string | undefined): string[] {
  if (!address) return []
  try {
    const url = new URL(address)
    return url.protocol === 'https:' || url.protocol === 'http:' ? [url.origin] : []
  } catch {
    return []
  }
}

export function cspOptions(settings: Settings, env: Record<string, string | undefined> = process.env): CspOptions {
  return {
    scriptHashes: [...new Set([
      ...pageHashes(path.join(settings.clientDir, 'index.html')),
      ...pageHashes(path.join(settings.clientDir, '..', '..', 'admin', 'dist', 'index.html')),
    ])],
    imageOrigins: originOf(env.IMAGE_HOST),
    frameOrigins: originOf(settings.account.kefuUrl),
  }
}

export function contentSecurityPolicy(options: CspOptions): Record<string, string[]> {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", ...options.scriptHashes],
    styleSrc: ["'self'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...options.imageOrigins],
    mediaSrc: ["'self'", 'data:', 'blob:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'"],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    frameSrc: ["'self'", ...options.frameOrigins],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  }
}

/** The policy of a page of our own with inline code (the API browser): its hashes only. */
export function pagePolicy(html: string): string {
  const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => `'sha256-${createHash('sha256').update(m[1]!).digest('base64')}'`)
  return [
    "default-src 'self'",
    `script-src ${inlineScriptHashes(html).join(' ') || "'none'"}`,
    // its one link colour is a style attribute: attributes only, never a style element
    `style-src 'self' ${styles.join(' ')}`,
    "style-src-attr 'unsafe-inline'",
    "img-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ')
}

const HSTS = 'max-age=31536000; includeSubDomains'
const UPLOAD_NAME = /^\/uploads\/[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/

export async function registerSecurityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(cspOptions(settings)) },
    // HSTS only where the request came over TLS (below): over plain HTTP it would be ignored,
    // and on a developer's http://localhost it would be wrong
    strictTransportSecurity: false,
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // pictures may be drawn by the app from another origin (VITE_IMAGE_HOST on this server)
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  })
  app.addHook('onRequest', (request, reply, done) => {
    // request.protocol honours X-Forwarded-Proto only with TRUST_PROXY
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS)
    // a stored upload is only ever one of the picture types it was checked to be: nothing
    // else in the folder is served, and each goes out as an attachment-safe inline picture
    if (request.url.startsWith('/uploads/')) {
      const address = request.url.split('?')[0]!
      if (!UPLOAD_NAME.test(address)) {
        void reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
        return
      }
      reply.header('content-disposition', `inline; filename="${path.posix.basename(address)}"`)
    }
    done()
  })
  // the API browser is one page with its own inline script and styles
  const browserPolicy = pagePolicy(browsePage())
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.routeOptions.url === '/openapi') reply.header('content-security-policy', browserPolicy)
    done(null, payload)
  })
}

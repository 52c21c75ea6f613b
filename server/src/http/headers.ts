// Security headers on every reply. The Content-Security-Policy lets the app and the console
// run from this origin only: scripts and stylesheets from our own files (the few inline
// scripts of the built index pages by their hashes), pictures from here or the image host, no
// plugins, no framing by anyone. Styles that Vue and Vant set through the DOM (CSSOM) are not
// governed by the policy; style="" attributes in markup are, and the rich text has them.
import { CACHE_NONE } from './cachePolicy.ts'
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import helmet, { type HelmetOptions } from 'helmet'
import type { Settings } from '../settings.ts'
import { browsePage } from '../openapi/page.ts'
import { REQUEST_ID_HEADER } from './requestId.ts'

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
      ...pageHashes(path.join(settings.console.dir, 'index.html')),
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
    // the server's rich text (notices, answers, messages) keeps the style attributes its
    // allow-list lets through, and the app shows it with innerHTML; style elements and
    // stylesheets stay our own files only
    styleSrcAttr: ["'unsafe-inline'"],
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
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'"
const UPLOAD_NAME = /^\/uploads\/[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/

/**
 * The headers helmet makes for these options, made once: none of them depends on the request,
 * and running helmet's middleware per request halved the rate of the hot reads.
 */
export function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {}
  const response = {
    setHeader: (name: string, value: string | number) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  }
  let failure: unknown
  helmet(options)({} as never, response as never, (error?: unknown) => void (failure = error))
  if (failure) throw failure
  return headers
}

/** Every reply's security headers and request id, set by one hook from values made at the start. */
export function registerSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  const headers = helmetHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(cspOptions(settings)) },
    // HSTS only where the request came over TLS (below): over plain HTTP it would be ignored,
    // and on a developer's http://localhost it would be wrong
    strictTransportSecurity: false,
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // pictures may be drawn by the app from another origin (VITE_IMAGE_HOST on this server)
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  })
  // the API browser is one page with its own inline script and styles
  const browserHeaders = { ...headers, 'content-security-policy': pagePolicy(browsePage()) }
  // API replies are JSON that no browser renders as a page: the short policy for APIs (load
  // nothing, be framed by nobody) and the three headers that matter for such a reply. Fewer
  // and shorter headers on the hottest path: each costs the hot reads a share of their rate.
  const apiHeaders = {
    // API replies are personal and live: no browser or proxy keeps them
    'cache-control': CACHE_NONE,
    'content-security-policy': API_POLICY,
    'x-content-type-options': headers['x-content-type-options']!,
    'x-frame-options': headers['x-frame-options']!,
    'referrer-policy': headers['referrer-policy']!,
  }
  // the documents (agreements, the customer-service page) are shown in the app's web view:
  // framed by our own pages, by nobody else
  const documentHeaders = {
    ...headers,
    'content-security-policy': headers['content-security-policy']!.replace("frame-ancestors 'none'", "frame-ancestors 'self'"),
    'x-frame-options': 'SAMEORIGIN',
  }
  app.addHook('onRequest', (request, reply, done) => {
    reply.header(REQUEST_ID_HEADER, request.id)
    const { url } = request
    if (url.startsWith('/api/')) reply.headers(apiHeaders)
    else if (url.startsWith('/docs/')) reply.headers(documentHeaders)
    else if (url.startsWith('/openapi') && (url === '/openapi' || url.startsWith('/openapi?'))) reply.headers(browserHeaders)
    else reply.headers(headers)
    // request.protocol honours X-Forwarded-Proto only with TRUST_PROXY
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS)
    // a stored upload is only ever one of the picture types it was checked to be: nothing
    // else in the folder is served, and each goes out as an inline picture of its own name
    if (url.startsWith('/uploads/')) {
      const address = url.split('?')[0]!
      if (!UPLOAD_NAME.test(address)) {
        void reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
        return
      }
      reply.header('content-disposition', `inline; filename="${path.posix.basename(address)}"`)
    }
    done()
  })
}

// Build-time settings. Every one has a default that works when the client is
// served by our own server on the same origin; a deployment overrides them
// with VITE_* variables at build time. Nothing secret belongs here.
const env = import.meta.env

function origin(): string {
  return typeof location === 'undefined' ? 'http://localhost:8080' : location.origin
}

/** The app's server address; endpoint names are appended with no separator. */
export const siteBaseUrl: string = env.VITE_SITE_BASE_URL || '/api/'

/** Base address of the image host that serves the fixed `/qianduan/...` files. */
export const imageHost: string = (env.VITE_IMAGE_HOST || origin()).replace(/\/+$/, '')

/** The two agreement pages the privacy prompt links to (pages on the app's server). */
export const serviceAgreementUrl: string = env.VITE_SERVICE_AGREEMENT_URL || `${origin()}/docs/service.html`
export const privacyPolicyUrl: string = env.VITE_PRIVACY_POLICY_URL || `${origin()}/docs/privacy.html`

/** The customer-service chat kit's identifiers (public values, not secrets). */
export const chatSubdomainId: string = env.VITE_CHAT_SUBDOMAIN_ID || 'zelvora-demo'
export const chatAppKey: string = env.VITE_CHAT_APP_KEY || 'demo-app-key'

/**
 * VITE_SANDBOX (on unless 0, false, off or no): payments, WeChat sign-in and shares
 * show the sandbox sheets and settle with the server's sandbox providers. Off, for a
 * server in production mode, they go to the phone shell's own facilities instead.
 */
export const sandboxBridges: boolean = !['0', 'false', 'off', 'no'].includes(String(env.VITE_SANDBOX ?? '').trim().toLowerCase())

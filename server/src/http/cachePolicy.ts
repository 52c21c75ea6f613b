// How long each kind of served file may be kept by a browser or a shared cache.

/** Content-hashed build files: their name changes with their content. */
export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable'
/** Pictures and sounds at fixed paths that may be redrawn: kept long, revalidated by ETag. */
export const CACHE_MEDIA = 'public, max-age=2592000'
/** Documents that change now and then. */
export const CACHE_DOCS = 'public, max-age=600'
/** index.html and the service worker: always asked again, so a new build is picked up at once. */
export const CACHE_REVALIDATE = 'no-cache'

/** API replies: personal and live, never stored. */
export const CACHE_NONE = 'no-store'

// Rich text from the operator (messages, answers, notices) is rebuilt from an allow-list
// before it is stored or sent: known tags with known attributes, addresses only over
// http(s) or the site's own paths, and every other "<" or "&" written out as text. The
// app sanitises again before rendering; this keeps the server's own replies safe for
// any client.

const ALLOWED_TAGS = new Set([
  'p', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'span', 'div', 'section', 'small', 'sub', 'sup',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'hr', 'img', 'a',
  'table', 'thead', 'tbody', 'tr', 'th', 'td',
])
const VOID_TAGS = new Set(['br', 'hr', 'img'])
/** Tags dropped together with everything inside them. */
const DROPPED_WITH_CONTENT = new Set(['script', 'style', 'iframe', 'object', 'embed', 'template', 'textarea', 'noscript', 'title', 'svg', 'math', 'select'])

const COMMON_ATTRIBUTES = new Set(['style', 'class'])
const TAG_ATTRIBUTES: Record<string, Set<string>> = {
  img: new Set(['src', 'alt', 'width', 'height']),
  a: new Set(['href']),
  td: new Set(['colspan', 'rowspan']),
  th: new Set(['colspan', 'rowspan']),
}
const URL_ATTRIBUTES = new Set(['src', 'href'])

const TOKEN =
  /<!--[\s\S]*?(?:-->|$)|<[!?][^>]*>?|<\/([a-zA-Z][a-zA-Z0-9]*)\s*>|<([a-zA-Z][a-zA-Z0-9]*)((?:\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*)\s*\/?>/g
const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g
const NAMED_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', colon: ':', tab: '\t', newline: '\n' }

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);?/g, (whole, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10)
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ''
    }
    return NAMED_ENTITIES[body.toLowerCase()] ?? whole
  })
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** Text between tags: entities already written stay, a bare "&", "<" or ">" is escaped. */
function escapeText(text: string): string {
  return text.replace(/&(?!(?:#x[0-9a-fA-F]+|#[0-9]+|[a-zA-Z][a-zA-Z0-9]*);)/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

function safeUrl(value: string): boolean {
  // browsers ignore blanks and control characters inside a scheme ("java\tscript:")
  const compact = value.replace(/[\u0000-\u0020\u007f]/g, '').toLowerCase()
  if (/^https?:\/\//.test(compact)) return true
  // the site's own paths, and relative ones without any scheme
  return !/^[a-z][a-z0-9+.-]*:/.test(compact) && !compact.startsWith('//')
}

function safeStyle(value: string): boolean {
  return !/url\s*\(|expression|javascript|@import|position|behavior|\\/i.test(value)
}

function attributesOf(tag: string, source: string): string {
  let out = ''
  const allowed = TAG_ATTRIBUTES[tag]
  for (const match of source.matchAll(ATTRIBUTE)) {
    const name = match[1]!.toLowerCase()
    if (!COMMON_ATTRIBUTES.has(name) && !allowed?.has(name)) continue
    const value = decodeEntities(match[2] ?? match[3] ?? match[4] ?? '')
    if (URL_ATTRIBUTES.has(name) && !safeUrl(value)) continue
    if (name === 'style' && !safeStyle(value)) continue
    out += ` ${name}="${escapeAttribute(value)}"`
  }
  return out
}

export function sanitizeHtml(html: string): string {
  let out = ''
  let last = 0
  let dropping: string | null = null
  for (const match of html.matchAll(TOKEN)) {
    const before = html.slice(last, match.index)
    last = match.index + match[0].length
    if (dropping) {
      if (match[1]?.toLowerCase() === dropping) dropping = null
      continue
    }
    out += escapeText(before)
    const [, endName, startName, attributes] = match
    if (endName) {
      const tag = endName.toLowerCase()
      if (ALLOWED_TAGS.has(tag) && !VOID_TAGS.has(tag)) out += `</${tag}>`
    } else if (startName) {
      const tag = startName.toLowerCase()
      if (DROPPED_WITH_CONTENT.has(tag)) {
        if (!match[0].endsWith('/>')) dropping = tag
      } else if (ALLOWED_TAGS.has(tag)) {
        out += `<${tag}${attributesOf(tag, attributes ?? '')}>`
      }
    }
    // comments, doctype and processing instructions are dropped
  }
  if (!dropping) out += escapeText(html.slice(last))
  return out
}

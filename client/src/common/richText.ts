// Server rich text (notices, agreements, product descriptions, messages) is
// cleaned before it reaches the page: no scripts, no event handlers, no
// javascript: addresses, no forms or frames, no <style> that would restyle the
// whole app. Pictures stay, made to fit the screen; links open outside the app
// instead of replacing it.
import DOMPurify from 'dompurify'

export interface RichTextOptions {
  /** stretch every picture to the full width (product descriptions) */
  fullWidthImages?: boolean
}

// our own instance, so the hooks below do not change DOMPurify for anyone else
const purifier = DOMPurify(window)
let current: RichTextOptions = {}

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'IMG') {
    const style = node.getAttribute('style')?.trim().replace(/;?$/, ';') ?? ''
    const fit = current.fullWidthImages ? 'width:100%;height:auto;' : 'max-width:100%;height:auto;'
    node.setAttribute('style', (style === ';' ? '' : style) + fit)
  } else if (node.nodeName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

export function sanitizeRichText(html: string | null | undefined, options: RichTextOptions = {}): string {
  if (html === null || html === undefined || html === '') return ''
  // DOMPurify hands back its input untouched where the DOM lacks what it needs;
  // such a view gets the markup as plain text instead
  if (!purifier.isSupported) return escapeHtml(String(html))
  current = options
  try {
    return purifier.sanitize(String(html), {
      USE_PROFILES: { html: true },
      FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'base', 'link', 'meta'],
    })
  } finally {
    current = {}
  }
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

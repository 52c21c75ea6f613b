// The preview of an HTML description as the app will show it: cleaned the way the app
// cleans server rich text (no scripts, handlers, forms, frames or styles). The server
// sanitises again when it keeps the text; this only shows the operator what survives.
import DOMPurify from 'dompurify'

const purifier = DOMPurify(window)

export function previewHtml(html: string): string {
  if (!purifier.isSupported) return ''
  return purifier.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'base', 'link', 'meta'],
  })
}

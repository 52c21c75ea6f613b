// Server rich text (notices, agreements, product descriptions, messages) is
// cleaned before it reaches the page: no scripts, no event handlers, no
// javascript: addresses, no forms or frames, no <style> that would restyle the
// whole app. Pictures stay, made to fit the screen; links open outside the app
// instead of replacing it. Headings that start deeper than the screen's own are moved up to
// sit right under them (a text whose highest heading is an h3, under the title bar's h1,
// starts at h2), the rest keeping their distance; a text's own h1 or h2 stays as it is.
import DOMPurify from 'dompurify'

export interface RichTextOptions {
  /** stretch every picture to the full width (product descriptions) */
  fullWidthImages?: boolean
  /** the deepest level the text's highest headings may start at (default 2: the text sits under the screen's h1) */
  headingLevel?: number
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
    const clean = purifier.sanitize(String(html), {
      USE_PROFILES: { html: true },
      FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'base', 'link', 'meta'],
    })
    return /<h[1-6][\s>]/i.test(clean) ? placeHeadings(clean, options.headingLevel ?? 2) : clean
  } finally {
    current = {}
  }
}

/** The same markup with its headings moved up so that the highest one is at `top` at most. */
function placeHeadings(clean: string, top: number): string {
  const holder = document.createElement('template')
  holder.innerHTML = clean
  const headings = [...holder.content.querySelectorAll('h1, h2, h3, h4, h5, h6')]
  const highest = Math.min(...headings.map((heading) => Number(heading.tagName[1])))
  if (highest <= top) return clean
  for (const heading of headings) {
    const level = Number(heading.tagName[1]) - highest + top
    const moved = document.createElement(`h${level}`)
    for (const attribute of heading.attributes) moved.setAttribute(attribute.name, attribute.value)
    moved.append(...heading.childNodes)
    heading.replaceWith(moved)
  }
  return holder.innerHTML
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

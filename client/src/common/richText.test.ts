// @vitest-environment jsdom
// DOMPurify cannot work on happy-dom (it reads nodeName through Node.prototype,
// which happy-dom leaves empty for elements, and then lets the rest through),
// so the sanitiser is tested on jsdom, the DOM that DOMPurify itself is tested on.
import { describe, expect, it } from 'vitest'
import { sanitizeRichText } from './richText.ts'

/**
 * Lower-case names, as dangers compares them. svg and math are not among the tags the sanitiser
 * forbids by name; they go because its profile allows HTML alone.
 */
const forbiddenTags = ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'base', 'link', 'meta', 'svg', 'math']

// What a sanitised fragment must never contain, read back from its DOM.
function dangers(html: string): string[] {
  // Parses the markup again, because what counts is the elements a browser builds from it, not its
  // text. Content of a template is inert: scripts in it do not run and pictures do not load, so
  // even a bad result can be inspected. Gives a readable entry per finding, and an empty array
  // when there are none.
  const template = document.createElement('template')
  template.innerHTML = html
  const found: string[] = []
  for (const el of template.content.querySelectorAll('*')) {
    // HTML elements report upper-case tag names, so they are lowered to match the list.
    const tag = el.tagName.toLowerCase()
    if (forbiddenTags.includes(tag)) found.push(`<${tag}>`)
    for (const attr of el.attributes) {
      if (attr.name.toLowerCase().startsWith('on')) found.push(`${tag}[${attr.name}]`)
      // Whitespace and control characters go first, since a browser ignores tabs and line breaks
      // inside an address: "java", a tab and "script:" still make javascript:. A title is text to
      // show, not an address, so it may begin that way.
      if (/^\s*(javascript|vbscript|data:text\/html)/i.test(attr.value.replace(/[\s\u0000-\u001f]/g, '')) && attr.name !== 'title')
        found.push(`${tag}[${attr.name}=${attr.value}]`)
    }
  }
  return found
}

describe('rich text sanitiser', () => {
  // Links with a script address lose the href but keep their text. The parser decodes the entity
  // rows before the address is judged, so &#106; is already a "j" by then.
  it.each([
    { input: '<p>公告</p><script>alert(1)</script>', keeps: '公告' },
    { input: '<img src="x.png" onerror="alert(1)">', keeps: '<img' },
    { input: '<a href="javascript:alert(1)">领取</a>', keeps: '领取' },
    { input: '<a href="JaVaScRiPt:alert(1)">领取</a>', keeps: '领取' },
    { input: '<a href="&#106;avascript:alert(1)">x</a>', keeps: 'x' },
    { input: '<a href="java&#x09;script:alert(1)">x</a>', keeps: 'x' },
    { input: '<a href=" javascript:alert(1)">x</a>', keeps: 'x' },
    { input: '<img src="javascript:alert(1)">', keeps: '' },
    { input: '<div onclick="steal()" onmouseover="steal()">规则</div>', keeps: '规则' },
    { input: '<body onload="alert(1)">正文</body>', keeps: '正文' },
    { input: '<svg onload="alert(1)"><circle r="5"/></svg>', keeps: '' },
    { input: '<svg><script>alert(1)</script></svg>', keeps: '' },
    { input: '<math><mi xlink:href="javascript:alert(1)">x</mi></math>', keeps: '' },
    { input: '<iframe src="https://evil.example/"></iframe>详情', keeps: '详情' },
    { input: '<object data="evil.swf"></object><embed src="evil.swf">', keeps: '' },
    { input: '<form action="https://evil.example/"><input name="password"><button>登录</button></form>', keeps: '' },
    { input: '<style>body{display:none}</style><p>可见</p>', keeps: '可见' },
    { input: '<base href="https://evil.example/"><link rel="stylesheet" href="https://evil.example/x.css">', keeps: '' },
    { input: '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">', keeps: '' },
    { input: '<noscript><p title="</noscript><img src=x onerror=alert(1)>">', keeps: '' },
    { input: '<img src=x onerror=alert(1)//', keeps: '' },
    { input: '<a href="data:text/html,<script>alert(1)</script>">x</a>', keeps: 'x' },
    { input: '<p style="color:red" onclick="x()">红字</p>', keeps: 'color:red' },
  ])('cleans $input', ({ input, keeps }) => {
    const out = sanitizeRichText(input)
    expect(dangers(out)).toEqual([])
    // Where keeps is empty this passes for any output, and the row rests on dangers alone.
    expect(out).toContain(keeps)
  })

  it('keeps ordinary formatting of server texts', () => {
    const html = '<h3>规则</h3><p><strong>1.</strong> <span style="color: #f00">每日</span>可领取<br>一次</p><ul><li>一</li></ul><table><tr><td>A</td></tr></table>'
    const out = sanitizeRichText(html)
    // Looked up piece by piece because parsing may rewrite the whole: the table's row gains a
    // tbody around it, for one.
    for (const part of ['<h3>规则</h3>', '<strong>1.</strong>', 'style="color: #f00"', '<br>', '<li>一</li>', '<td>A</td>']) {
      expect(out).toContain(part)
    }
  })

  it('makes pictures fit the screen and keeps their own style', () => {
    const out = sanitizeRichText('<img src="/a.png"><img src="/b.png" style="border-radius:8px">')
    // Parsing the output lets each style be read as declarations. The second picture's own style
    // gets a closing semicolon before the fit is added:
    // border-radius:8px;max-width:100%;height:auto;
    const images = [...new DOMParser().parseFromString(out, 'text/html').images]
    expect(images.map((img) => img.getAttribute('src'))).toEqual(['/a.png', '/b.png'])
    expect(images[0].style.maxWidth).toBe('100%')
    expect(images[1].style.borderRadius).toBe('8px')
    expect(images[1].style.maxWidth).toBe('100%')
  })

  it('stretches pictures to the full width when asked, and only then', () => {
    const wide = new DOMParser().parseFromString(sanitizeRichText('<IMG src="/a.png">', { fullWidthImages: true }), 'text/html')
    expect(wide.images[0].style.width).toBe('100%')
    // The options sit in a variable of the module during a call, so a plain call right after a
    // wide one would show a width left behind.
    const plain = new DOMParser().parseFromString(sanitizeRichText('<img src="/a.png">'), 'text/html')
    expect(plain.images[0].style.width).toBe('')
  })

  it('opens links outside the app', () => {
    // The input has neither target nor rel: the sanitiser's hook adds both to links that have an
    // href.
    const link = new DOMParser().parseFromString(sanitizeRichText('<a href="https://example.com/help">帮助</a>'), 'text/html').links[0]
    expect(link.getAttribute('href')).toBe('https://example.com/help')
    expect(link.target).toBe('_blank')
    expect(link.rel).toBe('noopener noreferrer')
  })

  it.each([null, undefined, ''])('gives the empty text for %s', (input) => {
    expect(sanitizeRichText(input)).toBe('')
  })
})

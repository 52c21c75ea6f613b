// @vitest-environment jsdom
// DOMPurify cannot work on happy-dom (it reads nodeName through Node.prototype,
// which happy-dom leaves empty for elements, and then lets the rest through),
// so the sanitiser is tested on jsdom, the DOM that DOMPurify itself is tested on.
import { describe, expect, it } from 'vitest'
import { sanitizeRichText } from './richText.ts'

/**
 * Names are in lower case because dangers() lower-cases each tagName before looking it up. svg and
 * math belong here since the sanitiser asks for the HTML profile alone.
 */
const forbiddenTags = ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'base', 'link', 'meta', 'svg', 'math']

// What a sanitised fragment must never contain, read back from its DOM.
function dangers(html: string): string[] {
  // Content of a template is inert: parsing the markup here loads no picture and fires no handler,
  // so a leftover is reported instead of run.
  const template = document.createElement('template')
  template.innerHTML = html
  const found: string[] = []
  for (const el of template.content.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase()
    if (forbiddenTags.includes(tag)) found.push(`<${tag}>`)
    for (const attr of el.attributes) {
      // Matches by prefix, so a handler nobody listed counts too; a surviving onclick on a div is
      // reported as "div[onclick]".
      if (attr.name.toLowerCase().startsWith('on')) found.push(`${tag}[${attr.name}]`)
      // Whitespace and control characters go first because browsers skip tabs and line breaks
      // inside a scheme: "java", a tab, "script:alert(1)" is compared as "javascript:alert(1)".
      // Character references need no handling, the parser has decoded them by now. A title is
      // exempt because it is text and never followed as an address.
      if (/^\s*(javascript|vbscript|data:text\/html)/i.test(attr.value.replace(/[\s\u0000-\u001f]/g, '')) && attr.name !== 'title')
        found.push(`${tag}[${attr.name}=${attr.value}]`)
    }
  }
  return found
}

describe('rich text sanitiser', () => {
  // `keeps` stops a sanitiser that drops everything from passing: 公告 has to survive next to the
  // removed script.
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
    // Comparing with an empty list, not a length, makes a failing row print which tags or
    // attributes got through.
    expect(dangers(out)).toEqual([])
    expect(out).toContain(keeps)
  })

  it('keeps ordinary formatting of server texts', () => {
    const html = '<h3>规则</h3><p><strong>1.</strong> <span style="color: #f00">每日</span>可领取<br>一次</p><ul><li>一</li></ul><table><tr><td>A</td></tr></table>'
    const out = sanitizeRichText(html)
    // The h3 is expected as h2, since the text's highest heading moves to level 2. Fragments are
    // checked one by one because parsing puts a tbody around the table row, so the whole string
    // would not match.
    for (const part of ['<h2>规则</h2>', '<strong>1.</strong>', 'style="color: #f00"', '<br>', '<li>一</li>', '<td>A</td>']) {
      expect(out).toContain(part)
    }
  })

  // New level = old level - highest + top, where an undefined level means top 2. In the first row
  // the highest is 3, so h4 becomes 4 - 3 + 2 = 3; in the last, h5 becomes 5 - 4 + 3 = 4.
  it.each([
    // a text under the screen's h1 that starts too deep: its highest heading becomes h2, the others keep their distance
    { input: '<h3>规则</h3><p>一</p><h4>细则</h4><h3>二</h3>', level: undefined, headings: ['H2 规则', 'H3 细则', 'H2 二'] },
    { input: '<h6>甲</h6><h6>乙</h6>', level: undefined, headings: ['H2 甲', 'H2 乙'] },
    // a text with its own title stays as it is
    { input: '<h1>标题</h1><h2 class="x">小节</h2>', level: undefined, headings: ['H1 标题', 'H2 小节'] },
    { input: '<h2>甲</h2><h3>乙</h3>', level: undefined, headings: ['H2 甲', 'H3 乙'] },
    // a text in a popup titled by an h2
    { input: '<h4>须知</h4><h5>一</h5>', level: 3, headings: ['H3 须知', 'H4 一'] },
  ])('puts the headings of $input under the screen (top level $level)', ({ input, level, headings }) => {
    const out = sanitizeRichText(input, { headingLevel: level })
    const found = [...new DOMParser().parseFromString(out, 'text/html').querySelectorAll('h1, h2, h3, h4, h5, h6')]
    expect(found.map((heading) => `${heading.tagName} ${heading.textContent}`)).toEqual(headings)
  })

  it('keeps a moved heading\'s attributes and content', () => {
    const out = sanitizeRichText('<h4 style="color: #f00">规则 <strong>一</strong></h4>')
    // An element cannot change its tag name, so the heading is rebuilt; the exact string proves
    // that the style was copied and that the strong element moved along as a node, not as text.
    expect(out).toBe('<h2 style="color: #f00">规则 <strong>一</strong></h2>')
  })

  it('makes pictures fit the screen and keeps their own style', () => {
    // The second style has no closing semicolon. The sanitiser must add one before its own rules,
    // or "8px" and "max-width" would run together and both declarations be lost.
    const out = sanitizeRichText('<img src="/a.png"><img src="/b.png" style="border-radius:8px">')
    const images = [...new DOMParser().parseFromString(out, 'text/html').images]
    expect(images.map((img) => img.getAttribute('src'))).toEqual(['/a.png', '/b.png'])
    expect(images[0].style.maxWidth).toBe('100%')
    expect(images[1].style.borderRadius).toBe('8px')
    expect(images[1].style.maxWidth).toBe('100%')
  })

  it('stretches pictures to the full width when asked, and only then', () => {
    // The upper-case tag still matches, as nodeName is "IMG" for HTML elements however they were
    // typed.
    const wide = new DOMParser().parseFromString(sanitizeRichText('<IMG src="/a.png">', { fullWidthImages: true }), 'text/html')
    expect(wide.images[0].style.width).toBe('100%')
    // Runs after the wide call on purpose: the options sit in a module variable while sanitising,
    // and this shows they do not carry over to the next call.
    const plain = new DOMParser().parseFromString(sanitizeRichText('<img src="/a.png">'), 'text/html')
    expect(plain.images[0].style.width).toBe('')
  })

  it('opens links outside the app', () => {
    const link = new DOMParser().parseFromString(sanitizeRichText('<a href="https://example.com/help">帮助</a>'), 'text/html').links[0]
    expect(link.getAttribute('href')).toBe('https://example.com/help')
    // The input has neither target nor rel, so both values come from the hook, which runs after
    // attribute filtering and so is not undone by it.
    expect(link.target).toBe('_blank')
    expect(link.rel).toBe('noopener noreferrer')
  })

  // Without the early return, null would go through String() and show up as the word "null".
  it.each([null, undefined, ''])('gives the empty text for %s', (input) => {
    expect(sanitizeRichText(input)).toBe('')
  })
})

/*
 * Runs sanitizeHtml over a table of small inputs, each with the exact text it must give back. The
 * rows cover what is kept, what is dropped with or without its content, and what is written out as
 * text. The function keeps no state between calls, so the rows don't depend on each other or on
 * their order.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize.ts'

describe('sanitizeHtml', () => {
  // The row with entities and blanks shows why decoding comes first: the value decodes to "java",
  // a tab and "script:", safeUrl removes the tab, finds a scheme and refuses it, so only the bare
  // tag is left.
  it.each([
    { name: 'keeps plain markup', html: '<p>你好<b>世界</b></p><br/>', out: '<p>你好<b>世界</b></p><br>' },
    { name: 'keeps a picture with a site path', html: '<img src="/qianduan/a.png" alt="a">', out: '<img src="/qianduan/a.png" alt="a">' },
    { name: 'keeps entities as written', html: '<p>A&amp;B &lt;3 &nbsp;</p>', out: '<p>A&amp;B &lt;3 &nbsp;</p>' },
    { name: 'drops scripts with their content', html: '<p>a</p><script>alert(1)</script><p>b</p>', out: '<p>a</p><p>b</p>' },
    { name: 'drops event handlers', html: '<img src="/x.png" onerror="alert(1)">', out: '<img src="/x.png">' },
    { name: 'drops javascript addresses', html: '<a href="javascript:alert(1)">x</a>', out: '<a>x</a>' },
    { name: 'drops javascript hidden by entities and blanks', html: '<a href="jav&#x61;&#9;script&colon;alert(1)">x</a>', out: '<a>x</a>' },
    { name: 'drops data addresses', html: '<img src="data:image/svg+xml,<svg onload=alert(1)>">', out: '<img>' },
    { name: 'drops unknown tags but keeps their text', html: '<marquee>hi</marquee>', out: 'hi' },
    { name: 'drops iframes with their content', html: '<iframe src="https://x">y</iframe>z', out: 'z' },
    { name: 'escapes a stray angle bracket', html: '1 < 2 and <3', out: '1 &lt; 2 and &lt;3' },
    { name: 'escapes a broken tag rather than passing it on', html: '<img src=x onerror=alert(1)//', out: '&lt;img src=x onerror=alert(1)//' },
    { name: 'drops comments', html: 'a<!-- <script>x</script> -->b', out: 'ab' },
    { name: 'drops a style that loads an address', html: '<p style="background:url(https://x/y.png)">t</p>', out: '<p>t</p>' },
    { name: 'keeps a plain style', html: '<p style="color: red;">t</p>', out: '<p style="color: red;">t</p>' },
    { name: 'quotes attribute values it re-writes', html: `<img alt='"><script>' src=/a.png>`, out: '<img alt="&quot;&gt;&lt;script&gt;" src="/a.png">' },
  ])('$name', ({ html, out }) => {
    // Compares the whole text, so rewriting counts too: "<br/>" has to come back as "<br>".
    expect(sanitizeHtml(html)).toBe(out)
  })
})

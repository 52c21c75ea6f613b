// A small page that reads /openapi.json and lists every endpoint with its session need,
// its fields and its reply schema. No outside scripts: it runs from this one file.
export function browsePage(): string {
  // The page is one fixed text with nothing filled in, so registerOpenApi can build it once. Its
  // script joins strings with "+" because a backtick or a dollar-brace would be taken by this
  // outer template. In the browser it makes one block per path, showing the first body type, form
  // or multipart, and just the data part of the envelope. Text from the document passes through
  // esc before it reaches innerHTML; esc covers double quotes because the path also sits in an
  // attribute. The filter compares in lower case, so typing "SMS" keeps /api/sendsms.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Zelvora API</title>
<style>
body{margin:0;font:14px/1.5 system-ui,sans-serif;background:#0d1b35;color:#e8ecf5}
header{position:sticky;top:0;padding:12px 16px;background:#13284c;display:flex;gap:12px;align-items:center}
h1{font-size:18px;margin:0}input{flex:1;max-width:360px;padding:6px 10px;border-radius:6px;border:0}
main{padding:8px 16px}details{margin:6px 0;background:#162c55;border-radius:8px;padding:8px 12px}
summary{cursor:pointer;font-weight:600}code,pre{font:12px/1.4 ui-monospace,monospace}
pre{background:#0b1730;padding:8px;border-radius:6px;overflow:auto;max-height:420px}
.tag{display:inline-block;margin-left:8px;padding:0 6px;border-radius:4px;background:#2e4f8f;font-size:12px;font-weight:400}
</style></head><body>
<header><h1>Zelvora API</h1><input id="q" type="search" placeholder="filter endpoints" aria-label="filter endpoints"><a href="/openapi.json" style="color:#9cc3ff">openapi.json</a></header>
<main id="list">loading…</main>
<script>
const esc = (s) => String(s).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c])
fetch('/openapi.json').then((r) => r.json()).then((doc) => {
  const list = document.getElementById('list')
  list.innerHTML = Object.entries(doc.paths).map(([path, item]) => {
    const op = item.post
    const body = Object.values(op.requestBody.content)[0].schema
    const reply = op.responses['200'].content['application/json'].schema.properties.data
    return '<details data-name="' + esc(path) + '"><summary>POST ' + esc(path) + '<span class="tag">' + esc(op.tags[0]) + '</span></summary>'
      + '<p>fields</p><pre>' + esc(JSON.stringify(body, null, 2)) + '</pre><p>data</p><pre>' + esc(JSON.stringify(reply, null, 2)) + '</pre></details>'
  }).join('')
  document.getElementById('q').addEventListener('input', (e) => {
    const q = e.target.value.toLowerCase()
    for (const d of list.children) d.hidden = !d.dataset.name.toLowerCase().includes(q)
  })
})
</script></body></html>`
}

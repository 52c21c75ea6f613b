import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../test/helpers.ts'

describe('files beside the API', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await buildTestApp('sqlite')
    const client = t.settings.clientDir
    mkdirSync(path.join(client, 'assets'), { recursive: true })
    mkdirSync(path.join(client, 'static/imgs'), { recursive: true })
    writeFileSync(path.join(client, 'index.html'), '<!doctype html><title>Zelvora</title>')
    writeFileSync(path.join(client, 'assets/index-3fa9c1.js'), 'console.log(1)')
    writeFileSync(path.join(client, 'static/imgs/share1.png'), 'png')
  })
  afterAll(() => t.close())

  it.each([
    { url: '/', type: 'text/html', cache: 'no-cache' },
    { url: '/assets/index-3fa9c1.js', type: 'javascript', cache: 'immutable' },
    { url: '/static/imgs/share1.png', type: 'image/png', cache: 'max-age=3600' },
    { url: '/qianduan/avatar/default.png', type: 'image/png', cache: 'max-age=86400' },
    { url: '/docs/service.html', type: 'text/html', cache: 'max-age=600' },
    { url: '/docs/privacy.html', type: 'text/html', cache: 'max-age=600' },
  ])('serves $url with a cache policy of its kind', async ({ url, type, cache }) => {
    const response = await t.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain(type)
    expect(response.headers['cache-control']).toContain(cache)
  })

  it.each(['/uploads/../zelvora.sqlite', '/qianduan/..%2f..%2fpackage.json', '/docs/../../src/settings.ts', '/uploads/%2e%2e/%2e%2e/package.json'])(
    'serves nothing outside its folders for %s',
    async (url) => {
      const response = await t.app.inject({ method: 'GET', url })
      expect(response.statusCode).toBeGreaterThanOrEqual(400)
      expect(response.body).not.toContain('"name"')
    },
  )
})

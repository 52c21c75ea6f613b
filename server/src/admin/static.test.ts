/*
 * Serves a tiny console build from a temporary folder and checks how addresses under /admin are
 * answered. The folder is filled before the app starts, and requests go through inject, so no port
 * is opened.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../test/helpers.ts'
import { readConsoleSettings } from './settings.ts'

describe('the console\'s files at /admin/', () => {
  let t: TestApp
  let dir: string
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'zelvora-console-'))
    mkdirSync(path.join(dir, 'assets'))
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>运营后台</title>')
    writeFileSync(path.join(dir, 'assets', 'index-abc123.js'), 'export {}')
    // dir comes after the spread, so it replaces the folder from the default settings.
    t = await buildTestApp('sqlite', { settings: { console: { ...readConsoleSettings({}), dir } } })
  })
  afterAll(async () => {
    // The app is closed before the folder it serves from is deleted.
    await t.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // An address without a file extension gets index.html, while a missing .js file stays a 404.
  it.each([
    { url: '/admin/', status: 200, body: '运营后台', cache: 'no-cache' },
    { url: '/admin/users/12?tab=ledger', status: 200, body: '运营后台', cache: 'no-cache' },
    { url: '/admin/assets/index-abc123.js', status: 200, body: 'export {}', cache: 'public, max-age=31536000, immutable' },
    { url: '/admin/assets/gone-000.js', status: 404 },
    { url: '/admin/..%2f..%2fpackage.json', status: 404 },
    { url: '/admin/api/auth_me', status: 404 },
  ])('answers $url with $status', async ({ url, status, body, cache }) => {
    const response = await t.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(status)
    // The 404 cases give no body or cache value, so their status alone is checked.
    if (body) expect(response.body).toContain(body)
    if (cache) expect(response.headers['cache-control']).toBe(cache)
  })

  it('sends /admin on to /admin/', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/admin' })
    expect(response.statusCode).toBe(301)
    expect(response.headers.location).toBe('/admin/')
  })
})

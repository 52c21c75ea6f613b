import { describe, expect, it } from 'vitest'
import { readSettings } from './settings.ts'

describe('listening address', () => {
  it.each([
    // the sandbox hands out every SMS code it sends: reachable from this machine only
    { env: {}, host: '127.0.0.1' },
    { env: { SANDBOX: '1' }, host: '127.0.0.1' },
    { env: { SANDBOX: '' }, host: '127.0.0.1' },
    { env: { SANDBOX: '0' }, host: '0.0.0.0' },
    { env: { SANDBOX: 'off' }, host: '0.0.0.0' },
    // HOST is the operator's own choice, in either mode
    { env: { HOST: '0.0.0.0' }, host: '0.0.0.0' },
    { env: { HOST: ' 10.0.0.5 ', SANDBOX: '1' }, host: '10.0.0.5' },
    { env: { HOST: '127.0.0.1', SANDBOX: '0' }, host: '127.0.0.1' },
    { env: { HOST: '', SANDBOX: '0' }, host: '0.0.0.0' },
  ])('listens on $host with $env', ({ env, host }) => {
    expect(readSettings(env).host).toBe(host)
  })
})

/*
 * Checks the signing, verifying and decrypting helpers of the WeChat Pay provider without any
 * network call. One RSA key pair, made when the file loads, plays both sides: the merchant whose
 * Authorization header is verified, and WeChat Pay whose answers the tests sign themselves. The
 * current time is passed in as a fixed number of seconds, so the age checks give the same result
 * on any day. The certificate case also runs the openssl program, which must be installed.
 */
import { execFileSync } from 'node:child_process'
import { createCipheriv, createSign, createVerify, generateKeyPairSync } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { authorization, checkSignature, decryptResource, platformKeys } from './wxpay.ts'

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })

describe('WeChat Pay APIv3 signatures', () => {
  it('signs the five lines of the documented example: method, path, timestamp, nonce, empty body', () => {
    const header = authorization(
      { mchId: '1900009191', serialNo: '1DDE55AD98ED71D6EDD4A4A16996DE7B47773A8C', privateKey },
      { method: 'GET', path: '/v3/certificates', body: '', timestamp: 1554208460, nonce: '593BEC0C930BF1AFEB40B4A08C8FB242' },
    )
    // The key pair differs on each run, so the signature is matched here by its base64 alphabet
    // alone; verifying it below shows which text it covers.
    expect(header).toMatch(/^WECHATPAY2-SHA256-RSA2048 mchid="1900009191",nonce_str="593BEC0C930BF1AFEB40B4A08C8FB242",signature="[A-Za-z0-9+/=]+",timestamp="1554208460",serial_no="1DDE55AD98ED71D6EDD4A4A16996DE7B47773A8C"$/)
    const signature = /signature="([^"]+)"/.exec(header)![1]!
    // The empty body still counts as a line: the first of the two closing newlines ends the nonce,
    // the second ends the body.
    const documented = 'GET\n/v3/certificates\n1554208460\n593BEC0C930BF1AFEB40B4A08C8FB242\n\n'
    expect(createVerify('RSA-SHA256').update(documented).verify(publicKey, signature, 'base64')).toBe(true)
  })

  it('checks an answer\'s signature, its key serial and its age', () => {
    const keys = new Map([['PUB_KEY_ID_1', publicKey]])
    const body = '{"prepay_id":"wx1"}'
    const signed = (timestamp: string, text = body) => ({
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': 'n1',
      'wechatpay-serial': 'PUB_KEY_ID_1',
      'wechatpay-signature': createSign('RSA-SHA256').update(`${timestamp}\nn1\n${text}\n`).sign(privateKey, 'base64'),
    })
    const now = 1_800_000_000
    expect(checkSignature(keys, signed(String(now)), body, now)).toBeNull()
    // One second past the 300 allowed. The signature itself is good, so age alone causes the
    // refusal.
    expect(checkSignature(keys, signed(String(now - 301)), body, now)).toBe('stale')
    expect(checkSignature(keys, signed(String(now)), `${body} `, now)).toBe('bad signature')
    // The signature would verify under the known key, but the key is chosen by serial first and
    // none is found.
    expect(checkSignature(keys, { ...signed(String(now)), 'wechatpay-serial': 'PUB_KEY_ID_2' }, body, now)).toBe('unknown serial')
    expect(checkSignature(keys, {}, body, now)).toBe('unsigned')
  })

  it('in platform certificate mode, knows the platform key by the certificate\'s serial', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'wxpay-cert-'))
    try {
      writeFileSync(path.join(dir, 'key.pem'), privateKey.export({ type: 'pkcs8', format: 'pem' }))
      // The certificate is self-signed with the test's own key, so the public key read from it
      // verifies what that key signs below.
      execFileSync('openssl', ['req', '-x509', '-new', '-key', path.join(dir, 'key.pem'), '-subj', '/CN=Fake WeChat Pay Platform', '-set_serial', '0x5E1A0C', '-days', '2', '-out', path.join(dir, 'cert.pem')], { stdio: 'ignore' })
      const keys = platformKeys({ platformCert: readFileSync(path.join(dir, 'cert.pem'), 'utf8'), baseUrl: '' })
      expect([...keys.keys()]).toEqual(['5E1A0C'])
      const body = '{}'
      const signature = createSign('RSA-SHA256').update(`1800000000\nn\n${body}\n`).sign(privateKey, 'base64')
      // The serial is sent in lower case while the map holds 5E1A0C, which shows that the lookup
      // ignores case.
      const headers = { 'wechatpay-timestamp': '1800000000', 'wechatpay-nonce': 'n', 'wechatpay-serial': '5e1a0c', 'wechatpay-signature': signature }
      expect(checkSignature(keys, headers, body, 1_800_000_000)).toBeNull()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('decrypts an AEAD_AES_256_GCM resource under the APIv3 key and refuses one under another key or other associated data', () => {
    const key = '0123456789abcdef0123456789abcdef'
    const cipher = createCipheriv('aes-256-gcm', Buffer.from(key), Buffer.from('a1b2c3d4e5f6'))
    cipher.setAAD(Buffer.from('transaction'))
    // The tag must come last, because decryptResource takes the final 16 bytes as the tag.
    const ciphertext = Buffer.concat([cipher.update('{"trade_state":"SUCCESS"}'), cipher.final(), cipher.getAuthTag()]).toString('base64')
    const resource = { ciphertext, nonce: 'a1b2c3d4e5f6', associated_data: 'transaction' }
    expect(decryptResource(resource, key)).toBe('{"trade_state":"SUCCESS"}')
    // GCM authenticates key and associated data together with the text, so a mismatch throws
    // instead of returning garbled text.
    expect(() => decryptResource(resource, 'fedcba9876543210fedcba9876543210')).toThrow()
    expect(() => decryptResource({ ...resource, associated_data: 'refund' }, key)).toThrow()
  })
})

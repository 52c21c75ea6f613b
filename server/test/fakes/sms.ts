// A stand-in for Tencent Cloud's SMS API that checks each call as the gateway would: the
// TC3-HMAC-SHA256 signature under the account's key (within five minutes of its timestamp),
// the action and version, the application, sign name and template it was configured with,
// one mainland number and one four-digit code. Accepted messages are kept for the test to read.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto'
import http from 'node:http'
import type { AddressInfo } from 'node:net'

/**
 * A field left out gets its default in `startFakeSms`, and the gateway's `env` carries the
 * resulting values, so a server given `env` matches whichever account was chosen.
 */
export interface FakeSmsOptions {
  secretId?: string
  secretKey?: string
  sdkAppId?: string
  signName?: string
  templateId?: string
}

export interface SentSms {
  mobile: string
  code: string
}

export interface FakeSmsGateway {
  /** http://127.0.0.1:port, for SMS_ENDPOINT */
  endpoint: string
  /** the settings a server needs to use this gateway */
  env: Record<string, string>
  /**
   * Accepted messages in order of arrival. One answered with a `failNext` code appears neither
   * here nor in `refused`.
   */
  sent: SentSms[]
  /** calls refused, with the gateway's error code */
  refused: string[]
  /**
   * Takes the number without its +86 prefix, the form kept in `sent`; undefined when nothing was
   * accepted for it.
   */
  lastCode(mobile: string): string | undefined
  /** answers the next message with this status code instead of "Ok" */
  failNext(code: string): void
  close(): Promise<void>
}

const sha256 = (data: string | Buffer): string => createHash('sha256').update(data).digest('hex')
const hmac = (key: string | Buffer, data: string): Buffer => createHmac('sha256', key).update(data).digest()

/** TC3-HMAC-SHA256 as Tencent Cloud documents it, computed again from the request received. */
function expectedSignature(
  request: http.IncomingMessage,
  body: Buffer,
  secretKey: string,
  timestamp: number,
  scope: { date: string; service: string },
): string {
  const host = (request.headers.host ?? '').replace(/:\d+$/, '')
  // The empty third entry is the query string. The headers entry ends with its own newline, so the
  // join leaves a blank line before the list of signed headers; losing either changes the hash and
  // every signature fails.
  const canonical = [
    request.method,
    new URL(request.url ?? '/', 'http://x').pathname,
    '',
    `content-type:${request.headers['content-type']}\nhost:${host}\n`,
    'content-type;host',
    sha256(body),
  ].join('\n')
  const toSign = ['TC3-HMAC-SHA256', String(timestamp), `${scope.date}/${scope.service}/tc3_request`, sha256(canonical)].join('\n')
  // Each step's raw digest is the next step's key: the secret signs the date, that signs the
  // service, and that signs "tc3_request". Passing hex text between steps would give a different
  // key.
  const kDate = hmac(`TC3${secretKey}`, scope.date)
  const kSigning = hmac(hmac(kDate, scope.service), 'tc3_request')
  return createHmac('sha256', kSigning).update(toSign).digest('hex')
}

/**
 * The length is compared first because `timingSafeEqual` throws on buffers of unequal length.
 */
function same(a: string, b: string): boolean {
  return a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))
}

export async function startFakeSms(options: FakeSmsOptions = {}): Promise<FakeSmsGateway> {
  const account = {
    secretId: options.secretId ?? 'AKIDfake0123456789',
    secretKey: options.secretKey ?? 'fake-sms-secret-key',
    sdkAppId: options.sdkAppId ?? '1400123456',
    signName: options.signName ?? '泽沃拉',
    templateId: options.templateId ?? '2001234',
  }
  const sent: SentSms[] = []
  const refused: string[] = []
  // Codes queued by `failNext`, used up first in, first out, one for each message that passes all
  // the checks.
  const failures: string[] = []

  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      const body = Buffer.concat(chunks)
      // Refusals also go out with HTTP 200, so a caller has to read the body to tell them from
      // successes. `refuse` records its code before answering, which makes the first refused call
      // req-1.
      const answer = (payload: Record<string, unknown>): void => {
        response.writeHead(200, { 'content-type': 'application/json' })
        response.end(JSON.stringify({ Response: { RequestId: `req-${sent.length + refused.length}`, ...payload } }))
      }
      const refuse = (code: string, message: string): void => {
        refused.push(code)
        answer({ Error: { Code: code, Message: message } })
      }

      // The signed header list must be exactly content-type;host and the signature 64 lower-case
      // hex digits. The date and service captured here go into the key that `expectedSignature`
      // derives.
      const auth = /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d{2}-\d{2})\/([^/]+)\/tc3_request, SignedHeaders=content-type;host, Signature=([0-9a-f]{64})$/.exec(
        String(request.headers.authorization ?? ''),
      )
      if (!auth) return refuse('AuthFailure.SignatureFailure', 'malformed Authorization')
      const [, secretId, date, service, signature] = auth as unknown as [string, string, string, string, string]
      if (secretId !== account.secretId) return refuse('AuthFailure.SecretIdNotFound', 'unknown SecretId')
      const timestamp = Number(request.headers['x-tc-timestamp'])
      // A missing header becomes NaN and is refused here, before `toISOString` below could throw
      // on it. Exactly 300 seconds off, early or late, still passes.
      if (!Number.isInteger(timestamp) || Math.abs(Date.now() / 1000 - timestamp) > 300) return refuse('AuthFailure.SignatureExpire', 'timestamp')
      // The credential's date is the UTC day of the timestamp: at 01:00 in Beijing it is still the
      // previous day.
      if (new Date(timestamp * 1000).toISOString().slice(0, 10) !== date) return refuse('AuthFailure.SignatureFailure', 'date')
      // The hash is taken over the bytes as received, so the body is parsed only after the
      // signature has matched.
      if (!same(signature, expectedSignature(request, body, account.secretKey, timestamp, { date, service }))) {
        return refuse('AuthFailure.SignatureFailure', 'signature')
      }
      if (request.headers['x-tc-action'] !== 'SendSms' || request.headers['x-tc-version'] !== '2021-01-11') {
        return refuse('InvalidAction', `${String(request.headers['x-tc-action'])} ${String(request.headers['x-tc-version'])}`)
      }
      if (!request.headers['x-tc-region']) return refuse('MissingParameter', 'X-TC-Region')

      let params: Record<string, unknown>
      try {
        params = JSON.parse(body.toString('utf8')) as Record<string, unknown>
      } catch {
        return refuse('InvalidParameter', 'body')
      }
      if (params.SmsSdkAppId !== account.sdkAppId) return refuse('FailedOperation.SmsSdkAppIdVerifyFail', 'SmsSdkAppId')
      if (params.SignName !== account.signName) return refuse('FailedOperation.SignatureIncorrectOrUnapproved', 'SignName')
      if (params.TemplateId !== account.templateId) return refuse('FailedOperation.TemplateIncorrectOrUnapproved', 'TemplateId')
      const numbers = params.PhoneNumberSet
      const values = params.TemplateParamSet
      // Exactly one number, as +86 and eleven digits starting with 1.
      if (!Array.isArray(numbers) || numbers.length !== 1 || !/^\+861\d{10}$/.test(String(numbers[0]))) {
        return refuse('InvalidParameterValue.IncorrectPhoneNumber', 'PhoneNumberSet')
      }
      // The code should arrive as text: "0012" passes, while the number 12 becomes "12" and is
      // refused.
      if (!Array.isArray(values) || values.length !== 1 || !/^\d{4}$/.test(String(values[0]))) {
        return refuse('FailedOperation.TemplateParamSetNotMatchApprovedTemplate', 'TemplateParamSet')
      }
      const phone = String(numbers[0])
      // Taken only after every check, so a refused call leaves the queued failure for the next
      // valid message.
      const failure = failures.shift()
      if (failure) {
        return answer({ SendStatusSet: [{ SerialNo: '', PhoneNumber: phone, Fee: 0, SessionContext: '', Code: failure, Message: 'refused', IsoCode: 'CN' }] })
      }
      // Cuts off "+86": +8613700000001 is kept as 13700000001. Pushing before the answer makes the
      // first serial number serial-1.
      sent.push({ mobile: phone.slice(3), code: String(values[0]) })
      answer({ SendStatusSet: [{ SerialNo: `serial-${sent.length}`, PhoneNumber: phone, Fee: 1, SessionContext: '', Code: 'Ok', Message: 'send success', IsoCode: 'CN' }] })
    })
  })
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return {
    endpoint,
    env: {
      SMS_ENDPOINT: endpoint,
      SMS_SECRET_ID: account.secretId,
      SMS_SECRET_KEY: account.secretKey,
      SMS_SDK_APP_ID: account.sdkAppId,
      SMS_SIGN_NAME: account.signName,
      SMS_TEMPLATE_ID: account.templateId,
    },
    sent,
    refused,
    lastCode: (mobile) => sent.findLast((message) => message.mobile === mobile)?.code,
    failNext: (code) => void failures.push(code),
    close: () => new Promise<void>((resolve) => {
      // Open keep-alive connections would otherwise hold back the `close` callback, and with it
      // the test's teardown.
      server.closeAllConnections()
      server.close(() => resolve())
    }),
  }
}

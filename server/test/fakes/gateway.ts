// What the payment providers' fakes share: RSA key pairs made at start, RSA-SHA256
// signatures in base64 (the one scheme both providers use), and a local HTTP server that
// reads each request's whole body before its handler sees it.
import { createSign, createVerify, generateKeyPairSync } from 'node:crypto'
import http from 'node:http'
import type { AddressInfo } from 'node:net'

export function rsaKeyPair(): { privateKey: string; publicKey: string } {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  return {
    privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    publicKey: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  }
}

export const rsaSign = (privateKey: string, text: string) => createSign('RSA-SHA256').update(text, 'utf8').sign(privateKey, 'base64')

/** False, not a throw, for a signature that is not even base64 of the right length. */
export const rsaVerifies = (publicKey: string, text: string, signature: string) => {
  try {
    return createVerify('RSA-SHA256').update(text, 'utf8').verify(publicKey, signature, 'base64')
  } catch {
    return false
  }
}

async function readBody(request: http.IncomingMessage): Promise<string> {
  const chunks: Buffer[] = []
  for await (const chunk of request) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks).toString('utf8')
}

export interface FakeServer {
  /** "http://127.0.0.1:port" */
  base: string
  close(): Promise<void>
}

/** Serves `handle` on 127.0.0.1 (on `port`, or any free one); a handler that throws answers 500 with the error. */
export async function serveFake(port: number | undefined, handle: (request: http.IncomingMessage, response: http.ServerResponse, url: URL, body: string) => void | Promise<void>): Promise<FakeServer> {
  const server = http.createServer((request, response) => {
    void (async () => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1')
      await handle(request, response, url, await readBody(request))
    })().catch((error: unknown) => {
      response.writeHead(500).end(String(error))
    })
  })
  await new Promise<void>((resolve) => server.listen(port ?? 0, '127.0.0.1', resolve))
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections()
        server.close((error) => (error ? reject(error) : resolve()))
      }),
  }
}

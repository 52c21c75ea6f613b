// The second factor: RFC 6238 codes (30 s, 6 digits) of an authenticator app, through
// otplib. A code is accepted one step either side of now, and never twice.
import { generateSecret, generateURI, verify } from 'otplib'
import QRCode from 'qrcode'

export function newTotpSecret(): string {
  return generateSecret()
}

export function otpauthUrl(secret: string, issuer: string, name: string): string {
  return generateURI({ issuer, label: name, secret })
}

export async function qrDataUrl(url: string): Promise<string> {
  return QRCode.toDataURL(url, { errorCorrectionLevel: 'M', margin: 2, width: 240 })
}

/** The time step the code belongs to, or null when it is wrong or was taken already. */
export async function checkCode(secret: string, code: string, nowMs: number, lastStep: number | null): Promise<number | null> {
  const epoch = Math.floor(nowMs / 1000)
  // a last step beyond the window (the clock went back) leaves no step to accept
  if (lastStep !== null && lastStep > Math.floor((epoch + 30) / 30)) return null
  const result = await verify({
    secret,
    token: code,
    epoch,
    epochTolerance: 30,
    ...(lastStep !== null ? { afterTimeStep: lastStep } : {}),
  })
  return result.valid && 'timeStep' in result ? result.timeStep : null
}

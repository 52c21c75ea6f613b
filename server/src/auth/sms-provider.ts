// Where login codes go. The sandbox provider keeps the last code per number in memory
// (readable at GET /sandbox/sms/<mobile>) and logs it; a real SMS gateway implements the
// same interface.
import type { FastifyBaseLogger } from 'fastify'

export interface SmsProvider {
  readonly name: string
  /** Resolves once the provider accepted the message; throws when it did not. */
  sendCode(mobile: string, code: string): Promise<void>
}

export class SandboxSms implements SmsProvider {
  readonly name = 'sandbox'
  private readonly outbox = new Map<string, string>()

  constructor(private readonly log?: FastifyBaseLogger) {}

  async sendCode(mobile: string, code: string): Promise<void> {
    this.outbox.set(mobile, code)
    this.log?.info({ mobile, sandboxSmsCode: code }, `sandbox SMS: code ${code} for ${mobile}`)
  }

  lastCode(mobile: string): string | undefined {
    return this.outbox.get(mobile)
  }
}

/** Stand-in while no gateway is configured outside sandbox mode: every send fails. */
export class UnconfiguredSms implements SmsProvider {
  readonly name = 'none'
  async sendCode(): Promise<void> {
    throw new Error('no SMS gateway configured')
  }
}

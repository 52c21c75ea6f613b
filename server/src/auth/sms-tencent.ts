// Login codes sent through Tencent Cloud SMS (its official SDK, API 2021-01-11): one template
// with the code as its only parameter, under the sign name approved for the app. The SDK signs
// every call (TC3-HMAC-SHA256) with the account's secret key; SMS_ENDPOINT points it at another
// gateway (a proxy, or the fake gateway of the tests).
import tencentcloud from 'tencentcloud-sdk-nodejs-sms'
import { secretSetting } from '../secret-setting.ts'
import type { SmsProvider } from './sms-provider.ts'

const SmsClient = tencentcloud.sms.v20210111.Client

export interface SmsGatewaySettings {
  secretId: string | undefined
  secretKey: string | undefined
  /** the SMS application's SdkAppId */
  sdkAppId: string | undefined
  /** the approved sign name shown before the text ("【…】") */
  signName: string | undefined
  /** the approved template whose single parameter is the code */
  templateId: string | undefined
  region: string
  /** where the SDK sends its calls: a host, or a full origin such as http://127.0.0.1:9100 */
  endpoint: string
  /** seconds before a call that has not been answered fails */
  timeoutSeconds: number
}

type Env = Record<string, string | undefined>

export function readSmsGatewaySettings(env: Env): SmsGatewaySettings {
  const value = (name: string): string | undefined => env[name]?.trim() || undefined
  return {
    secretId: value('SMS_SECRET_ID'),
    secretKey: secretSetting(env, 'SMS_SECRET_KEY'),
    sdkAppId: value('SMS_SDK_APP_ID'),
    signName: value('SMS_SIGN_NAME'),
    templateId: value('SMS_TEMPLATE_ID'),
    region: value('SMS_REGION') ?? 'ap-guangzhou',
    endpoint: value('SMS_ENDPOINT') ?? 'sms.tencentcloudapi.com',
    timeoutSeconds: Number(value('SMS_TIMEOUT_SECONDS') ?? 10) || 10,
  }
}

/** The names of the settings a gateway cannot send without. */
export function missingSmsSettings(settings: SmsGatewaySettings): string[] {
  const required: [string, string | undefined][] = [
    ['SMS_SECRET_ID', settings.secretId],
    ['SMS_SECRET_KEY', settings.secretKey],
    ['SMS_SDK_APP_ID', settings.sdkAppId],
    ['SMS_SIGN_NAME', settings.signName],
    ['SMS_TEMPLATE_ID', settings.templateId],
  ]
  return required.filter(([, value]) => !value).map(([name]) => name)
}

/** A gateway's refusal of one message: its own code (such as "LimitExceeded.PhoneNumberDailyLimit"). */
export class SmsGatewayError extends Error {
  constructor(readonly gatewayCode: string, message: string) {
    super(`SMS gateway: ${gatewayCode}: ${message}`)
    this.name = 'SmsGatewayError'
  }
}

function splitEndpoint(endpoint: string): { protocol: string; host: string } {
  const match = /^(https?:\/\/)(.+?)\/?$/.exec(endpoint)
  return match ? { protocol: match[1]!, host: match[2]! } : { protocol: 'https://', host: endpoint }
}

export class TencentSms implements SmsProvider {
  readonly name = 'tencent'
  private readonly client: InstanceType<typeof SmsClient>

  constructor(private readonly settings: SmsGatewaySettings) {
    const missing = missingSmsSettings(settings)
    if (missing.length) throw new Error(`SMS gateway settings missing: ${missing.join(', ')}`)
    const { protocol, host } = splitEndpoint(settings.endpoint)
    this.client = new SmsClient({
      credential: { secretId: settings.secretId, secretKey: settings.secretKey },
      region: settings.region,
      profile: { httpProfile: { endpoint: host, protocol, reqTimeout: settings.timeoutSeconds } },
    })
  }

  async sendCode(mobile: string, code: string): Promise<void> {
    const reply = await this.client.SendSms({
      SmsSdkAppId: this.settings.sdkAppId!,
      SignName: this.settings.signName!,
      TemplateId: this.settings.templateId!,
      TemplateParamSet: [code],
      // the app takes mainland numbers only (11 digits); the gateway wants them in E.164
      PhoneNumberSet: [`+86${mobile}`],
    })
    // a call can succeed while the message itself is refused: each number has its own status
    const status = reply.SendStatusSet?.[0]
    if (!status) throw new SmsGatewayError('NoStatus', 'the reply named no message')
    if (status.Code !== 'Ok') throw new SmsGatewayError(status.Code ?? 'Unknown', status.Message ?? '')
  }
}

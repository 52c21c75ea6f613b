// Every setting of the server, read once from the environment with a working default,
// so `npx tsx server/src/main.ts` runs without any configuration.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { yuanToFen } from './money.ts'
import { readPaymentSettings, type PaymentSettings } from './payments/settings.ts'
import { readSmsGatewaySettings, type SmsGatewaySettings } from './auth/sms-tencent.ts'
import { readWechatOpenSettings, type WechatOpenSettings } from './auth/wechat-open.ts'
import { readMetricsSettings, type MetricsSettings } from './health/settings.ts'
import { readConsoleSettings, type ConsoleSettings } from './admin/settings.ts'

/** The repository root (server/src/settings.ts -> ../..). */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

/** Development signing key of the sandbox payment provider; never use it with a real provider. */
export const SANDBOX_PAY_SIGN_KEY = 'zelvora-sandbox-pay-key'

/** Development key of the gift-key hashes; set GIFT_KEY_SECRET in production. */
export const DEV_GIFT_KEY_SECRET = 'zelvora-dev-gift-key-secret'
export const DEV_FAIR_SEED_KEY = 'zelvora-dev-fair-seed-key'

export interface SmsLimits {
  /** Minutes a code stays valid. */
  codeTtlMinutes: number
  /** Wrong tries after which a code is void. */
  maxTriesPerCode: number
  /** Seconds before the same number may get a new code. */
  resendSeconds: number
  /** Codes sent to one number per day. */
  sendsPerMobilePerDay: number
  /** Longest wait, in minutes, that wrong codes entered for a number put before its next code. */
  failureWaitMaxMinutes: number
  /** Codes requested from one client address per day. */
  sendsPerIpPerDay: number
  /** Wrong codes entered from one client address per hour. */
  failuresPerIpPerHour: number
}

export interface BoxSettings {
  /** Minutes an unpaid box order waits for its payment before it expires. */
  orderPayMinutes: number
  /** Days a won prize waits in the warehouse to be picked up. */
  warehouseKeepDays: number
  /** Free trial draws one client address may make per minute. */
  trialDrawsPerMinute: number
}

export interface AccountSettings {
  /** 购买金 credited to every new account while sandbox mode is on, in fen. */
  sandboxWelcomeFen: number
  /** Web address of the customer-service page; empty: none. */
  kefuUrl: string
}

export interface MemberSettings {
  /** Offer WeChat sign-in on the login landing ("is_open"). */
  wechatLogin: boolean
  /** Minutes a WeChat sign-in without an account waits for its phone number. */
  wechatBindMinutes: number
  /** Commission on a direct member's paid box order, in per mille of what was paid. */
  referralDirectPermille: number
  /** Commission on an indirect member's paid box order, in per mille. */
  referralIndirectPermille: number
  /** Problem reports one user may send per hour. */
  feedbackPerHour: number
}

export interface FairnessSettings {
  /** seals the users' secret server seeds in the database (FAIR_SEED_KEY) */
  seedKey: string
  /** True while the built-in development key seals them. */
  seedKeyIsDefault: boolean
}

export interface WarehouseSettings {
  /** Key of the hashes under which gift keys are kept. */
  giftKeySecret: string
  /** True while the built-in development key is in use. */
  giftKeySecretIsDefault: boolean
  /** Wrong gift keys one user may enter per hour before redeeming is refused for a while. */
  giftKeyFailuresPerHour: number
  /** Shipping fee of a pick-up of fewer than `freeShippingFrom` items, in fen. */
  pickupFeeFen: number
  /** Items from which a pick-up ships free. */
  freeShippingFrom: number
  /** Minutes a pick-up waits for its fee before it gives its items back. */
  pickupPayMinutes: number
  /** 魔石 per yuan of an item's value, in per cent (100: one 魔石 per yuan). */
  exchangeStonePercent: number
  /** Sandbox mode: seconds after which a pick-up waiting to be sent goes out by itself. */
  sandboxShipSeconds: number
}

export interface Settings {
  port: number
  /** The address listened on: 127.0.0.1 in sandbox mode, whose routes hand out every SMS code; else 0.0.0.0 (HOST overrides both). */
  host: string
  /** Folder of the SQLite file (and of the uploads unless UPLOAD_DIR is set). */
  dataDir: string
  /** postgres://... switches the server to PostgreSQL. */
  databaseUrl: string | undefined
  uploadDir: string
  /** Sandbox providers for payments, SMS and WeChat (on unless SANDBOX=0). */
  sandbox: boolean
  tokenTtlDays: number
  uploadMaxBytes: number
  sms: SmsLimits
  paySignKey: string
  /** True while the built-in development key signs payments. */
  paySignKeyIsDefault: boolean
  /** Absolute base for addresses in replies ("https://shop.example.com"); empty: relative addresses. */
  publicBaseUrl: string
  /** The built client (index.html and its assets). */
  clientDir: string
  /** The image host's files, served under /qianduan/. */
  imageHostDir: string
  /** The service agreement and privacy policy, served under /docs/. */
  docsDir: string
  /** Fill a fresh database with demo content. */
  seedDemo: boolean
  /** The home screen's live feed of other users' wins ("win_feed"); off, it answers an empty, closed feed. */
  winFeed: boolean
  /** Where the AVIF / WebP copies of served pictures are kept (made again when missing). */
  pictureCacheDir: string
  /** Make the copies of the app's own pictures in the background after the start. */
  pictureWarm: boolean
  /** Server processes sharing the port (node:cluster); 1 runs the server in this process. */
  workers: number
  /** One log line per answered request (method, address, status, time); off by default, since
   *  at load the lines cost a third of the throughput and a proxy in front logs requests anyway. */
  accessLog: boolean
  /** Fail a call whose reply does not fit its declaration (on under tests: NODE_ENV=test). */
  checkReplies: boolean
  /** The browsable page of the API document at /openapi (off when NODE_ENV=production). */
  openApiPage: boolean
  /** Human-readable log lines instead of JSON ones; default: when the log goes to a terminal. */
  prettyLog: boolean
  logLevel: string
  /** Trust X-Forwarded-For (behind a reverse proxy) for the client address used by the SMS caps. */
  trustProxy: boolean
  boxes: BoxSettings
  account: AccountSettings
  /** WeChat sign-in, referral commissions, feedback */
  members: MemberSettings
  warehouse: WarehouseSettings
  fairness: FairnessSettings
  /** Alipay and WeChat Pay outside sandbox mode, and the reconciliation of pending payments */
  payments: PaymentSettings
  /** Tencent Cloud SMS, used outside sandbox mode */
  smsGateway: SmsGatewaySettings
  /** WeChat Open Platform app login, used outside sandbox mode */
  wechatOpen: WechatOpenSettings
  /** GET /metrics: off unless METRICS=1, and only for the token or the addresses named */
  metrics: MetricsSettings
  /** the operator console under /admin/ */
  console: ConsoleSettings
  /** Seconds a stop waits for the requests in flight before it exits anyway (SHUTDOWN_GRACE_SECONDS). */
  shutdownGraceSeconds: number
  /** Seconds between a stop signal and the stop, while /readyz already answers 503 (SHUTDOWN_DELAY_SECONDS). */
  shutdownDelaySeconds: number
}

type Env = Record<string, string | undefined>

function int(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min) throw new Error(`setting ${name} must be an integer >= ${min}, got "${raw}"`)
  return value
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase()
  if (raw === undefined || raw === '') return fallback
  return !['0', 'false', 'off', 'no'].includes(raw)
}

function yuan(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim()
  if (raw === undefined || raw === '') return fallback
  const fen = yuanToFen(raw)
  if (fen === null || fen < 0) throw new Error(`setting ${name} must be an amount in yuan such as 200.00, got "${raw}"`)
  return fen
}

function text(env: Env, name: string): string | undefined {
  const raw = env[name]?.trim()
  return raw ? raw : undefined
}

/**
 * In sandbox mode anyone who reaches the server can read the SMS codes it sent
 * (/sandbox/sms/<mobile>) and so sign in as anyone: it listens on this machine only
 * unless HOST names another address on purpose.
 */
export function listenHost(env: Env): string {
  return text(env, 'HOST') ?? (flag(env, 'SANDBOX', true) ? '127.0.0.1' : '0.0.0.0')
}

export function readSettings(env: Env = process.env): Settings {
  const dataDir = path.resolve(text(env, 'DATA_DIR') ?? './data')
  const paySignKey = text(env, 'PAY_SIGN_KEY')
  const giftKeySecret = text(env, 'GIFT_KEY_SECRET')
  const fairSeedKey = text(env, 'FAIR_SEED_KEY')
  return {
    port: int(env, 'PORT', 8080),
    host: listenHost(env),
    dataDir,
    databaseUrl: text(env, 'DATABASE_URL'),
    uploadDir: path.resolve(text(env, 'UPLOAD_DIR') ?? path.join(dataDir, 'uploads')),
    sandbox: flag(env, 'SANDBOX', true),
    tokenTtlDays: int(env, 'TOKEN_TTL_DAYS', 30, 1),
    uploadMaxBytes: int(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1),
    sms: {
      codeTtlMinutes: int(env, 'SMS_CODE_TTL_MINUTES', 5, 1),
      maxTriesPerCode: int(env, 'SMS_MAX_TRIES', 5, 1),
      resendSeconds: int(env, 'SMS_RESEND_SECONDS', 60, 0),
      sendsPerMobilePerDay: int(env, 'SMS_SENDS_PER_MOBILE', 10, 1),
      failureWaitMaxMinutes: Math.min(60, int(env, 'SMS_FAILURE_WAIT_MAX_MINUTES', 60, 1)),
      sendsPerIpPerDay: int(env, 'SMS_SENDS_PER_IP', 50, 1),
      failuresPerIpPerHour: int(env, 'SMS_FAILURES_PER_IP', 30, 1),
    },
    paySignKey: paySignKey ?? SANDBOX_PAY_SIGN_KEY,
    paySignKeyIsDefault: paySignKey === undefined,
    publicBaseUrl: (text(env, 'PUBLIC_BASE_URL') ?? '').replace(/\/+$/, ''),
    clientDir: path.resolve(text(env, 'CLIENT_DIR') ?? path.join(repoRoot, 'client/dist')),
    imageHostDir: path.join(repoRoot, 'server/assets/qianduan'),
    docsDir: path.join(repoRoot, 'server/assets/docs'),
    seedDemo: flag(env, 'SEED_DEMO', true),
    winFeed: flag(env, 'WIN_FEED', true),
    pictureCacheDir: path.resolve(text(env, 'PICTURE_CACHE_DIR') ?? path.join(dataDir, 'pictures')),
    pictureWarm: flag(env, 'PICTURE_WARM', true),
    workers: int(env, 'WORKERS', 1, 1),
    accessLog: flag(env, 'ACCESS_LOG', false),
    checkReplies: flag(env, 'CHECK_REPLIES', env.NODE_ENV === 'test'),
    openApiPage: flag(env, 'OPENAPI_PAGE', env.NODE_ENV !== 'production'),
    prettyLog: flag(env, 'PRETTY_LOG', Boolean(process.stdout.isTTY)),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    trustProxy: flag(env, 'TRUST_PROXY', false),
    boxes: {
      orderPayMinutes: int(env, 'BOX_ORDER_PAY_MINUTES', 15, 1),
      warehouseKeepDays: int(env, 'WAREHOUSE_KEEP_DAYS', 30, 1),
      trialDrawsPerMinute: int(env, 'TRIAL_DRAWS_PER_MINUTE', 30, 1),
    },
    account: {
      sandboxWelcomeFen: yuan(env, 'SANDBOX_WELCOME_CREDIT', 200_00),
      kefuUrl: text(env, 'KEFU_URL') ?? '',
    },
    members: {
      wechatLogin: flag(env, 'WECHAT_LOGIN', true),
      wechatBindMinutes: int(env, 'WECHAT_BIND_MINUTES', 30, 1),
      referralDirectPermille: Math.min(1000, int(env, 'REFERRAL_DIRECT_PERMILLE', 50, 0)),
      referralIndirectPermille: Math.min(1000, int(env, 'REFERRAL_INDIRECT_PERMILLE', 20, 0)),
      feedbackPerHour: int(env, 'FEEDBACK_PER_HOUR', 5, 1),
    },
    warehouse: {
      giftKeySecret: giftKeySecret ?? DEV_GIFT_KEY_SECRET,
      giftKeySecretIsDefault: giftKeySecret === undefined,
      giftKeyFailuresPerHour: int(env, 'GIFT_KEY_FAILURES_PER_HOUR', 10, 1),
      pickupFeeFen: yuan(env, 'PICKUP_FEE', 10_00),
      freeShippingFrom: int(env, 'PICKUP_FREE_FROM', 3, 1),
      pickupPayMinutes: int(env, 'PICKUP_PAY_MINUTES', 15, 1),
      exchangeStonePercent: int(env, 'EXCHANGE_STONE_PERCENT', 100, 0),
      sandboxShipSeconds: int(env, 'SANDBOX_SHIP_SECONDS', 60, 0),
    },
    fairness: { seedKey: fairSeedKey ?? DEV_FAIR_SEED_KEY, seedKeyIsDefault: fairSeedKey === undefined },
    payments: readPaymentSettings(env),
    smsGateway: readSmsGatewaySettings(env),
    wechatOpen: readWechatOpenSettings(env),
    metrics: readMetricsSettings(env),
    console: readConsoleSettings(env),
    shutdownGraceSeconds: int(env, 'SHUTDOWN_GRACE_SECONDS', 10, 1),
    shutdownDelaySeconds: int(env, 'SHUTDOWN_DELAY_SECONDS', 0, 0),
  }
}

// What a new account receives at its first sign-in: the welcome box coupons and, in
// sandbox mode, a welcome credit of 购买金 so that both the balance and the provider
// payments can be tried at once.
import type { Db } from '../db/connection.ts'
import type { Settings } from '../settings.ts'
import { grantWelcomeCoupons } from '../coupons/repository.ts'
import { creditBalance } from './ledger.ts'
import { LEDGER_TYPE } from './tables.ts'

export interface WelcomeGifts {
  creditFen: number
}

export const NO_WELCOME: WelcomeGifts = { creditFen: 0 }

export function welcomeGifts(settings: Pick<Settings, 'sandbox' | 'account'>): WelcomeGifts {
  return { creditFen: settings.sandbox ? settings.account.sandboxWelcomeFen : 0 }
}

export async function welcomeNewUser(trx: Db, userId: number, now: number, gifts: WelcomeGifts): Promise<void> {
  if (gifts.creditFen > 0) await creditBalance(trx, { userId, amountFen: gifts.creditFen, type: LEDGER_TYPE.welcome, now })
  await grantWelcomeCoupons(trx, userId, now)
}

import type { Db } from '../connection.ts'
import { DEFAULT_HEADIMG } from '../../account/defaults.ts'

/** A signed-up demo account with some balance, for trying the app without an SMS round. */
export const DEMO_MOBILE = '13800138000'

export async function seedUsers(trx: Db, now: number): Promise<void> {
  await trx
    .insertInto('users')
    .values({ mobile: DEMO_MOBILE, nickname: '演示玩家', headimg: DEFAULT_HEADIMG, money_fen: 100_00, created_at: now })
    .onConflict((oc) => oc.column('mobile').doNothing())
    .execute()
}

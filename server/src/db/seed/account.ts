// Accounts that existed before the account area: their balance gets its opening ledger
// entry and they receive the welcome coupons, as if they had just signed up.
import type { Db } from '../connection.ts'
import { LEDGER_TYPE } from '../../account/tables.ts'
import { grantWelcomeCoupons } from '../../coupons/repository.ts'

export async function seedAccounts(trx: Db, now: number): Promise<void> {
  const users = await trx.selectFrom('users').select(['id', 'money_fen']).execute()
  for (const user of users) {
    if (user.money_fen > 0) {
      await trx
        .insertInto('money_ledger')
        .values({ user_id: user.id, type: LEDGER_TYPE.credit, change_fen: user.money_fen, balance_fen: user.money_fen, created_at: now })
        .execute()
    }
    await grantWelcomeCoupons(trx, user.id, now)
  }
}

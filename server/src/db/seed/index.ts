// Demo content of a fresh database, one seed per area. Each runs once per database.
import type { Db } from '../connection.ts'
import { seedOnce } from './once.ts'
import { seedUsers } from './users.ts'
import { seedBoxes } from './boxes.ts'
import { seedCoupons } from './coupons.ts'
import { seedAccounts } from './account.ts'
import { seedContent } from './content.ts'
import { seedWarehouse } from './warehouse.ts'
import { seedShop } from '../../shop/seed.ts'
import { seedWallet } from '../../wallet/seed.ts'
import { seedMessages } from '../../messages/seed.ts'
import { seedQuestions } from '../../profile/seed.ts'
import { seedDisplace } from '../../displace/seed.ts'

/**
 * Returns the names of the areas filled by this call, so a second call on the same database
 * returns an empty list. The areas that take a time share one `now`.
 */
export async function seedDemo(db: Db, now: number = Date.now()): Promise<string[]> {
  const ran: string[] = []
  // The order matters: coupons look up the boxes by title, and warehouse attaches variants to the
  // prizes that the boxes seed inserted.
  const areas: [string, (trx: Db) => Promise<void>][] = [
    ['users', (trx) => seedUsers(trx, now)],
    ['boxes', (trx) => seedBoxes(trx, now)],
    ['coupons', (trx) => seedCoupons(trx, now)],
    ['account', (trx) => seedAccounts(trx, now)],
    ['content', (trx) => seedContent(trx, now)],
    ['warehouse', (trx) => seedWarehouse(trx)],
    ['shop', (trx) => seedShop(trx, now)],
    ['wallet', (trx) => seedWallet(trx, now)],
    ['messages', (trx) => seedMessages(trx, now)],
    ['questions', (trx) => seedQuestions(trx)],
    ['displace', (trx) => seedDisplace(trx, now)],
  ]
  // Areas run one after another, each in its own transaction. If one throws, the earlier ones stay
  // committed and the later ones wait for the next call, which skips what is already done.
  for (const [area, fill] of areas) {
    if (await seedOnce(db, area, fill)) ran.push(area)
  }
  return ran
}

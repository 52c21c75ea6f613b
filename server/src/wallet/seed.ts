// Demo recharge packages and the notice under them.
import type { Db } from '../db/connection.ts'

/** The notice under the packages, kept with the other pages of rich text. */
export const RECHARGE_NOTICE_NAME = 'recharge_notice'

const packages: [money: number, give: number][] = [
  [10_00, 0],
  [30_00, 0],
  [50_00, 2_00],
  [100_00, 5_00],
  [200_00, 15_00],
  [500_00, 50_00],
]

const notice = `<p>1. 充值金额将以购买金的形式存入账户余额，可用于购买盲盒和商城商品。</p>
<p>2. 赠送的购买金与充值金额一同到账，使用规则相同。</p>
<p>3. 购买金不可提现、不可转让；如遇到账延迟，请稍后刷新或联系客服。</p>`

export async function seedWallet(trx: Db, now: number): Promise<void> {
  await trx
    .insertInto('recharge_packages')
    .values(packages.map(([money_fen, give_fen], index) => ({ money_fen, give_fen, sort: index + 1, created_at: now })))
    .execute()
  await trx
    .insertInto('content_pages')
    .values({ name: RECHARGE_NOTICE_NAME, title: '温馨提示', content: notice, updated_at: now })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute()
}

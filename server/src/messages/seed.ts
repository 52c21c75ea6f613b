// Demo system messages, to every user.
import type { Db } from '../db/connection.ts'

const HOUR = 3_600_000

/**
 * Ordered from oldest to newest, because listMessages sorts by id and not by created_at: the
 * message inserted last is meant to head the list.
 */
const demo: { title: string; synopsis: string; content: string; hoursAgo: number }[] = [
  {
    title: '欢迎来到Zelvora',
    synopsis: '新人福利已放入你的账户，快去开启第一个盲盒吧',
    content: '<p>欢迎加入Zelvora！新人优惠券已放入“我的-优惠券”，购买盲盒时自动抵扣。</p><p>开出的奖品会放进仓库，满 3 件即可免运费提货。</p>',
    hoursAgo: 72,
  },
  {
    title: '星海漂流记系列热卖中',
    synopsis: '“银河守望者”隐藏款等你来抽，多抽更优惠',
    content: '<p>“星海漂流记”系列热卖中，隐藏款“银河守望者”已有玩家抽中！一次购买 5 抽或 10 抽享受多抽优惠。</p><p><img src="/qianduan/boxes/star-drift/box.png" alt="星海漂流记"></p>',
    hoursAgo: 30,
  },
  {
    title: '充值赠送活动',
    synopsis: '单笔充值满100元送5元购买金，多充多送',
    content: '<p>活动期间单笔充值满 100 元赠送 5 元购买金，满 200 元赠送 15 元，满 500 元赠送 50 元。</p><p>赠送金额与充值金额同时到账。</p>',
    hoursAgo: 6,
  },
]

/**
 * Each created_at is counted back from now, so 6 hours gives now less 21,600,000 ms. A null
 * user_id makes the message visible to everyone.
 */
export async function seedMessages(trx: Db, now: number): Promise<void> {
  await trx
    .insertInto('system_messages')
    .values(demo.map((message) => ({ user_id: null, title: message.title, synopsis: message.synopsis, content: message.content, created_at: now - message.hoursAgo * HOUR })))
    .execute()
}

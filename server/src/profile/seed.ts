// Demo common questions.
import type { Db } from '../db/connection.ts'

/**
 * Question and answer pairs that seedQuestions stores in one insert, each title with its HTML
 * answer.
 */
const questions: [title: string, content: string][] = [
  ['开盒结果是随机的吗？', '<p>是的。每个系列各等级商品的概率都在盲盒详情页公示，开盒结果由服务器随机产生，任何人都无法干预。</p>'],
  ['购买金如何充值？可以提现吗？', '<p>在“我的-充值”选择充值金额并完成支付即可到账。购买金可用于购买盲盒与商品，不可提现。</p>'],
  ['奖品多久可以发货？', '<p>在仓库选择商品申请提货，支付运费（满 3 件免运费）后我们会尽快安排发货，发货后可在仓库查看物流。</p>'],
  ['魔石有什么用？', '<p>仓库中不想提货的商品可以兑换为魔石，魔石可在平台内按规则使用。兑换后不可撤销。</p>'],
  ['如何注销账号？', '<p>在“我的-设置-账户注销”中提交申请。注销后个人信息将被清除且无法恢复，订单与账目记录会依法保留。</p>'],
]

/**
 * Sort comes from the array position plus one, here 1 to 5, and existing rows are not looked for.
 */
export async function seedQuestions(trx: Db): Promise<void> {
  await trx
    .insertInto('faq_entries')
    .values(questions.map(([title, content], index) => ({ title, content, sort: index + 1 })))
    .execute()
}

// The demo pages of rich text: the box rules, the gift notes and the welfare page. The
// agreements are not here: they are the documents under server/assets/docs.
import type { Db } from '../connection.ts'
import { PAGE_NAME } from '../../content/pages.ts'

/**
 * The figures quoted here, such as 15 minutes to pay and free shipping from 3 items, are literal
 * text. Nothing is interpolated, so a change to the rule in code must be repeated here by hand.
 */
const rules = `<h3>一、如何开盒</h3>
<ol>
<li>在首页选择喜欢的盲盒系列，可一次购买 1、3、5 或 10 抽，多抽享受优惠。</li>
<li>每个系列的商品等级与概率均在盲盒详情页公示，开盒结果由系统随机产生，任何人都无法干预。</li>
<li>订单提交后请在 15 分钟内完成支付，超时订单自动取消，已使用的优惠券将退回。</li>
<li>已支付但尚未开启的次数保存在“仓库”的盒子列表中，随时可以继续开启。</li>
</ol>
<h3>二、仓库与提货</h3>
<ol>
<li>开出的商品自动放入仓库，请在商品显示的有效期内申请提货。</li>
<li>一次提货满 3 件免运费，不足 3 件需支付运费，运费以提货页面显示为准。</li>
<li>部分商品需先选择款式（如颜色、尺码）才能提货，款式选定后不可更改。</li>
<li>提货订单确认后我们会尽快发货，发货后可在仓库中查看物流信息。</li>
</ol>
<h3>三、兑换与赠送</h3>
<ol>
<li>不想提货的商品可以兑换为魔石，兑换后不可撤销，魔石可在平台内按规则使用。</li>
<li>仓库中的商品和未开启的盒子可以通过兑换 key 赠送给好友，好友在“我的”页面使用“key兑换”领取。</li>
</ol>
<h3>四、免费试玩与分享奖励</h3>
<ol>
<li>首页的“免费试玩”仅用于体验开盒过程，试玩结果不会放入仓库。</li>
<li>每天首次分享成功可获得一次免费开盒奖励，奖品直接放入仓库，每人每天限一次。</li>
</ol>
<p>盲盒具有随机性，请理性消费。未满十八周岁的用户请在监护人同意后使用。如有疑问，请通过“客服”联系我们。</p>`

/**
 * Describes the gift flow in the same literal way: a key works once, not for the giver, and
 * expired items can only be exchanged.
 */
const giftNotes = `<ol>
<li>点击“发起赠送”后，系统会生成一个专属兑换 key 并复制到剪贴板，请将它发送给您要赠送的好友。</li>
<li>好友在“我的”页面点击“key兑换”并输入 key，商品或盒子即转入好友的仓库。</li>
<li>赠送期间该商品或盒子处于“赠送中”，不能提货、兑换或再次赠送；好友领取前，您可以随时取消赠送，取消后物品回到您的仓库。</li>
<li>每个 key 只能使用一次，且不能由您本人领取。key 相当于物品本身，请勿公开发布或转发给陌生人，因 key 泄露造成的损失由您自行承担。</li>
<li>已超过提货有效期的商品不能赠送，只能兑换为魔石。</li>
</ol>`

/**
 * Repeats the free shipping threshold of 3 items from the rules page, so the two texts must be
 * changed together.
 */
const welfare = `<h3>新人福利</h3>
<p>首次登录即送新人优惠券礼包，包含无门槛券、满减券和十连特惠券，可在“我的 - 优惠券”中查看，下单时自动为您选择最优惠的一张。</p>
<h3>每日分享礼</h3>
<p>每天首次把 Zelvora 分享给微信好友或朋友圈，即可获得一次免费开盒机会，开出的奖品直接放入仓库。</p>
<h3>限时福利盒</h3>
<p>首页不定期上架福利盒，价格更低、惊喜不减，数量有限，先到先得。</p>
<h3>满三件包邮</h3>
<p>仓库中的商品一次提货满 3 件即免运费，攒一攒再提货更划算。</p>
<p>福利活动的具体内容以页面显示为准，如有疑问请联系客服。</p>`

/**
 * A page whose name already exists keeps its stored title and text. Editing the constants above
 * therefore reaches only databases where the page has not been inserted yet.
 */
export async function seedContent(trx: Db, now: number): Promise<void> {
  await trx
    .insertInto('content_pages')
    .values([
      { name: PAGE_NAME.rules, title: '玩法规则', content: rules, updated_at: now },
      { name: PAGE_NAME.giftNotes, title: '商品赠送须知', content: giftNotes, updated_at: now },
      { name: PAGE_NAME.welfare, title: '福利官', content: welfare, updated_at: now },
    ])
    .onConflict((oc) => oc.column('name').doNothing())
    .execute()
}

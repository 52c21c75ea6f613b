// The account behind the My page, in the browser against the real server: a
// recharge through the sandbox WeChat Pay, a friend brought in by the shared
// referral card whose box earns a commission, messages, the avatar, feedback
// with pictures, logout, and the WeChat sign-in with its phone binding.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { ReplyOf, account, boxes, wallet } from '@zelvora/api'
import { activePage, activePath, api, freshMobile, openSignedIn, sandboxCode, settled, signInBySms, storedToken, toastShown, winPrizes } from './setup/flows.ts'
import { openPhone, screenshot, type Phone } from './setup/phone.ts'

type UserInfo = ReplyOf<typeof account.user>

/**
 * Holds the phones opened by the running test until the hook below closes them. A test that opens
 * a phone without going through keep has to push it here itself, as the friend's phone and the
 * landing's phone are, or the hook will not close it.
 */
const phones: Phone[] = []
afterEach(async () => {
  // splice(0) takes the phones out and leaves the same array empty, so the next test starts with
  // none and no phone is closed twice. The closings run side by side and the hook waits for them
  // together.
  await Promise.all(phones.splice(0).map((p) => p.close()))
})
/**
 * Registers the phone for closing and hands the opened value back unchanged, so a caller can still
 * take the token from it. If the opening rejects, nothing is registered and the rejection reaches
 * the test.
 */
async function keep<T extends { phone: Phone }>(opened: Promise<T>): Promise<T> {
  const value = await opened
  phones.push(value.phone)
  return value
}

/**
 * Resolved from this module's own location, not from the working directory, so the tests can be
 * started from another folder.
 */
const picture = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../client/public/static/imgs/logo.png')
/**
 * Amounts are compared in whole fen because decimal yuan do not add up exactly. The rounding is
 * needed: 19.99 * 100 gives 1998.9999999999998, which becomes 1999. A leading plus sign, as in
 * "+110.00", is accepted by Number and gives 11000.
 */
const fen = (yuan: string) => Math.round(Number(yuan) * 100)
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name })

/**
 * Reads the account from the server, so a test can hold the screens against the stored record. Any
 * status other than 1 fails here with the server's message, which is why the checks that expect a
 * refused token call api directly.
 */
async function user(token: string): Promise<UserInfo> {
  const reply = await api<UserInfo>('user', {}, token)
  expect(reply.status, reply.msg).toBe(1)
  return reply.data
}

/** The My tab, from the home tab where a sign-in opened by its address returned (its welfare popup closed when it opens). */
async function toMy(page: Page) {
  // Asking the server first tells a popup that will not come from one that is not drawn yet. The
  // flag may be a number or a string, so 1 and "1" both count as open; a missing reply becomes NaN
  // and counts as closed.
  const welfareOpens = Number((await api<{ data?: { is_open: number | string } }>('is_popup')).data?.data?.is_open) === 1
  if (welfareOpens) {
    const welfare = page.locator('.welfare')
    // Waiting for the popup before closing it keeps the tap on the tab bar from racing a popup
    // that is still to appear.
    await expect.poll(() => welfare.isVisible()).toBe(true)
    await welfare.getByRole('button', { name: '关闭' }).click()
  }
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '我的' }).click()
  await expect.poll(() => activePath(page)).toBe('pages/my/index')
}

/** Taps an entry of the My page and waits for its screen. */
async function openFromMy(page: Page, name: string, pagePath: string) {
  // Callers often arrive here straight from a goBack or a redirect, so the My page must be the
  // active one before its button is looked up. The exact name keeps an entry from matching another
  // whose name merely contains it.
  await expect.poll(() => activePath(page)).toBe('pages/my/index')
  await activePage(page).getByRole('button', { name, exact: true }).click()
  await expect.poll(() => activePath(page)).toBe(pagePath)
  await settled(page)
}

/** Picks a picture in the image picker that a tap on `control` opens. */
async function pickPicture(page: Page, control: () => Promise<void>) {
  // The wait is started before the tap, since the event may fire during it, but awaited only
  // afterwards: awaiting it here would block forever, because the tap is what opens the chooser.
  const chooser = page.waitForEvent('filechooser')
  await control()
  await (await chooser).setFiles(picture)
}

it('recharges through the sandbox WeChat Pay: the balance and the ledger grow by the package and its bonus', async () => {
  const { phone, token } = await keep(openSignedIn())
  const { page } = phone
  // The later checks work with the difference to this balance, so the test does not depend on what
  // the account starts with.
  const before = await user(token)

  await openFromMy(page, '充值', 'pages/my/chongzhi')
  const screen = activePage(page)
  // Both the packages and the ways of paying are radios; the 元 in the text picks out the packages.
  // Waiting for more than one shows that the list has arrived.
  await expect.poll(() => screen.getByRole('radio').filter({ hasText: '元' }).count()).toBeGreaterThan(1)
  const packages = (await api<ReplyOf<typeof wallet.recharge>>('recharge', {}, token)).data.res
  // A package with a bonus is needed, or a credit that left the bonus out would go unnoticed.
  // findIndex gives -1 when there is none, which the next check catches. The index is used again
  // for the radio, so the screen has to list the packages in the order of the reply.
  const chosen = packages.findIndex((p) => Number(p.give_money) > 0)
  expect(chosen).toBeGreaterThanOrEqual(0)
  const pack = packages[chosen]!

  // no way of paying chosen yet: the screen asks instead of sending
  await screen.getByRole('radio').filter({ hasText: '元' }).nth(chosen).click()
  await screen.getByRole('button', { name: '立即充值' }).click()
  await expect.poll(() => toastShown(page, '请选择支付方式')).toBe(true)
  // Leaves the toast time to go, so that it does not show in the picture taken before paying.
  await page.waitForTimeout(2100)

  await screen.getByRole('radio', { name: '微信' }).click()
  await screenshot(page, 'account-recharge')
  await screen.getByRole('button', { name: '立即充值' }).click()
  const paySheet = sheet(page, '微信支付')
  await expect.poll(() => paySheet.isVisible()).toBe(true)
  // A sheet already counts as visible while it is still moving in; the pause lets it come to rest
  // for the picture.
  await page.waitForTimeout(400)
  await screenshot(page, 'account-recharge-wxpay')
  await paySheet.getByRole('button', { name: '确认支付' }).click()
  await expect.poll(() => toastShown(page, '支付成功')).toBe(true)
  await expect.poll(() => activePath(page), { timeout: 5000 }).toBe('pages/my/index')

  // For a package of 100.00 with a bonus of 10.00 this is 10000 + 1000 = 11000 fen, expected both
  // as the growth of the balance and as the change in a single ledger row.
  const credited = fen(pack.money) + fen(pack.give_money)
  // Polled, so that a credit booked a moment after the return to the My page still counts.
  await expect.poll(async () => fen((await user(token)).money)).toBe(fen(before.money) + credited)
  await expect.poll(() => activePage(page).locator('.my__money').textContent()).toBe((await user(token)).money)

  await openFromMy(page, '明细', 'pages/my/mingxi')
  const firstRow = activePage(page).locator('.ledger-row').first()
  await expect.poll(() => firstRow.locator('.ledger-row__title').textContent()).toBe('用户充值')
  expect(fen(String(await firstRow.locator('.ledger-row__change').textContent()))).toBe(credited)
  // The test has spent nothing, so the spending tab must show its empty text: a recharge listed
  // there would be in the wrong tab. Going back to the recharge tab then proves that the filter
  // brings the rows back.
  await activePage(page).getByRole('tab', { name: '消费' }).click()
  await expect.poll(() => activePage(page).getByText('暂无数据').isVisible()).toBe(true)
  await activePage(page).getByRole('tab', { name: '充值' }).click()
  await expect.poll(() => activePage(page).locator('.ledger-row').count()).toBeGreaterThan(0)
  await settled(page)
  await screenshot(page, 'account-ledger')
})

it('brings in a friend by the shared card: the friend joins the team and their box earns a commission', async () => {
  const inviter = await keep(openSignedIn())
  const { page } = inviter.phone
  const me = await user(inviter.token)

  await openFromMy(page, '邀请好友', 'pages/my/fxxz')
  await activePage(page).getByRole('button', { name: '微信好友' }).click()
  const shareSheet = sheet(page, '分享到微信')
  await expect.poll(() => shareSheet.isVisible()).toBe(true)
  await screenshot(page, 'account-invite')
  // Started before the tap so that a quick answer is not missed. The endpoint must accept the
  // share with status 1, not just be called.
  const rewarded = page.waitForResponse((r) => r.url().endsWith('/api/share_order'))
  await shareSheet.getByRole('button', { name: '确认分享' }).click()
  expect((await (await rewarded).json()).status).toBe(1)

  // the friend opens the card: the home screen with the inviter's code
  const friend = await openPhone(`pages/index/index?pid=${me.id}`)
  phones.push(friend)
  // The stored value is JSON of a string, so id 42 is kept as "42" with its quotes, hence the
  // double conversion. The code must be stored before the friend leaves for the login screen, or
  // the sign-up could miss its inviter.
  await expect.poll(() => friend.page.evaluate(() => localStorage.getItem('push_code'))).toBe(JSON.stringify(String(me.id)))
  await friend.page.goto(friend.appUrl('pages/my/login/login'))
  await signInBySms(friend.page, freshMobile())
  const friendToken = await storedToken(friend.page)
  const friendInfo = await user(friendToken)

  await page.goBack()
  await expect.poll(() => activePath(page)).toBe('pages/my/index')
  // The team screen is opened only now, after the friend has signed up, so the list it loads can
  // contain them.
  await openFromMy(page, '我的团队', 'pages/my/team')
  const team = activePage(page)
  await expect.poll(() => team.locator('.team__name').first().textContent()).toBe(`（${friendInfo.nickname}）`)
  // Comparing the whole list fixes the order of the counters as well as their values, and fails if
  // one is added or dropped.
  expect(await team.locator('.team__number').allTextContents()).toEqual(['1', '0', '1'])
  await screenshot(page, 'account-team')

  // the friend buys one draw of a box from the balance
  const box = (await api<ReplyOf<typeof boxes.index>>('index', {}, friendToken)).data.goods[0]!
  // The draw is made with the friend's token, because the commission has to come from the friend's
  // spending and not from the inviter's. It must be finished before the commission screen below is
  // opened and loads its rows.
  await winPrizes(friendToken, box.id, 1)

  await page.goBack()
  await openFromMy(page, '佣金明细', 'pages/my/yongj')
  const ledger = activePage(page)
  // One draw makes one row; a commission booked twice would show here as 2.
  await expect.poll(() => ledger.locator('.ledger-row').count()).toBe(1)
  const commission = (await api<ReplyOf<typeof wallet.yong>>('yong', { page: 1 }, inviter.token)).data
  // In this reply userinfo is an amount, not a user record. Checking that it is above zero first
  // keeps the comparison with the screen from passing on two zeros.
  expect(Number(commission.userinfo)).toBeGreaterThan(0)
  expect(await ledger.locator('.commission__value').textContent()).toBe(`￥${commission.userinfo}`)
  await screenshot(page, 'account-commission')
})

it('reads messages, changes the avatar, sends feedback with two pictures and logs out for good', async () => {
  const { phone, token } = await keep(openSignedIn())
  const { page } = phone

  // ---- messages
  const unread = (await user(token)).wd_count
  // At least two unread messages are needed: opening one leaves the rest for 一键已读 to clear. With
  // 2, the count goes to 1 on opening and to 0 after the button.
  expect(unread).toBeGreaterThan(1)
  await activePage(page).getByRole('button', { name: '系统消息' }).click()
  await expect.poll(() => activePath(page)).toBe('pages/my/message')
  const list = activePage(page)
  await expect.poll(() => list.locator('.message__dot--on').count()).toBe(unread)
  await settled(page)
  await screenshot(page, 'account-messages')
  const title = await list.locator('.message__title').first().textContent()
  await list.locator('button.message').first().click()
  await expect.poll(() => activePath(page)).toBe('pages/my/message-detail')
  await expect.poll(() => activePage(page).locator('.host-title-bar__title').textContent()).toContain(title!)
  // Opening the detail marks the message as read on the server. The count is polled because the
  // mark may be booked after the screen has changed.
  await expect.poll(async () => (await user(token)).wd_count).toBe(unread - 1)
  await settled(page)
  await screenshot(page, 'account-message-detail')
  await page.goBack()
  await expect.poll(() => list.locator('.message__dot--on').count()).toBe(unread - 1)
  await list.getByRole('button', { name: '一键已读' }).click()
  await expect.poll(async () => (await user(token)).wd_count).toBe(0)
  await expect.poll(() => list.locator('.message__dot--on').count()).toBe(0)
  await page.goBack()

  // ---- avatar
  await expect.poll(() => activePath(page)).toBe('pages/my/index')
  await activePage(page).getByRole('button', { name: '更改资料' }).click()
  await expect.poll(() => activePath(page)).toBe('pages/my/change')
  const profile = activePage(page)
  await pickPicture(page, () => profile.getByRole('button', { name: '设置头像' }).click())
  // An address under /uploads/ shows that the picked picture has reached the server. Confirming
  // before that could save the profile with the old avatar.
  await expect.poll(() => profile.locator('.profile__picture').getAttribute('src')).toContain('/uploads/')
  await profile.getByRole('textbox').fill('改名后的我')
  await settled(page)
  await screenshot(page, 'account-profile')
  await profile.getByRole('button', { name: '确认修改' }).click()
  await expect.poll(() => activePath(page), { timeout: 5000 }).toBe('pages/my/index')
  const changed = await user(token)
  expect(changed.nickname).toBe('改名后的我')
  expect(changed.headimg).toContain('/uploads/')
  // the new avatar, asked for at the size the My page draws it
  await expect.poll(() => activePage(page).locator('.my__avatar img').getAttribute('src')).toBe(`${changed.headimg}?w=132`)

  // ---- feedback with two pictures
  await openFromMy(page, '问题反馈', 'pages/my/feedback/feedback')
  const form = activePage(page)
  await form.getByPlaceholder('请输入姓名').fill('小明')
  await form.getByPlaceholder('请输入手机号码').fill('13812345678')
  await form.getByPlaceholder('请输入反馈问题及建议详细说明').fill('开箱动画卡住了一下，之后一切正常。')
  // Each round waits until its own picture is drawn, so the second pick starts from a form that
  // already holds the first.
  for (let n = 1; n <= 2; n++) {
    await pickPicture(page, () => form.getByRole('button', { name: '添加图片' }).click())
    await expect.poll(() => form.locator('.feedback__picture img').count()).toBe(n)
  }
  await settled(page)
  await screenshot(page, 'account-feedback')
  // Both waits start before the tap. The request is needed for the form it carries, the response
  // for the server's verdict.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/proposal'))
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/proposal'))
  await form.getByRole('button', { name: '提交' }).click()
  // The body is form-encoded and the picture addresses are joined by commas in one field, so two
  // pictures split into two parts.
  const pictures = new URLSearchParams((await sent).postData() ?? '').get('imgurl')!.split(',')
  expect(pictures).toHaveLength(2)
  expect((await (await answered).json()).status).toBe(1)
  await expect.poll(() => activePath(page), { timeout: 5000 }).toBe('pages/my/index')

  // ---- the two agreements, reached through 关于我们; each shows its document
  await openFromMy(page, '设置', 'pages/my/setup/index')
  await activePage(page).getByRole('button', { name: '关于我们' }).click()
  await expect.poll(() => activePath(page)).toBe('pages/my/about/about')
  // Each round returns to the about screen before the next, because both rows are tapped there.
  for (const [row, pagePath, heading] of [
    ['用户协议', 'pages/my/treaty/servicexy', 'Zelvora 用户服务协议'],
    ['隐私政策', 'pages/my/treaty/privacy', 'Zelvora 隐私政策'],
  ] as const) {
    await activePage(page).getByRole('button', { name: row }).click()
    await expect.poll(() => activePath(page)).toBe(pagePath)
    await expect.poll(() => activePage(page).locator('.rich-text h1').textContent()).toBe(heading)
    await page.goBack()
    await expect.poll(() => activePath(page)).toBe('pages/my/about/about')
  }
  await page.goBack()

  // ---- logout: the old token is refused from now on
  await expect.poll(() => activePath(page)).toBe('pages/my/setup/index')
  await activePage(page).getByRole('button', { name: '退出登录' }).click()
  const ask = page.getByRole('dialog', { name: '退出登录' })
  await expect.poll(() => ask.isVisible()).toBe(true)
  await page.waitForTimeout(400)
  await screenshot(page, 'account-logout')
  await ask.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => activePath(page)).toBe('pages/my/login/login')
  // The two keys end differently: the token entry is still there with its value reset, while
  // userinfo is removed, which getItem reports as null.
  expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('userinfo')])).toEqual(['""', null])
  // The token saved at the start is sent directly, so this checks the session on the server and
  // not just what the browser has forgotten.
  expect((await api('user', {}, token)).status).toBe(-1)
})

it('signs in with WeChat on the landing, binds a phone number, closes the account, and refuses a forged openid', async () => {
  const phone = await openPhone('pages/my/login/index')
  phones.push(phone)
  const { page } = phone
  const landing = activePage(page)
  await expect.poll(() => landing.getByRole('button', { name: '微信授权登录' }).isVisible()).toBe(true)
  await screenshot(page, 'account-landing')
  // The agreement is ticked before the sign-in button is used. Later sign-ins repeat this step
  // because the landing is opened anew.
  await landing.getByRole('button', { name: '同意协议' }).click()
  await landing.getByRole('button', { name: '微信授权登录' }).click()
  const wechat = sheet(page, '微信登录')
  await expect.poll(() => wechat.isVisible()).toBe(true)
  await wechat.getByRole('button', { name: '确认登录' }).click()

  // A WeChat account without a phone number is sent to the binding screen and not to the home
  // screen.
  await expect.poll(() => activePath(page)).toBe('pages/my/login/biud')
  // The sandbox keeps its identity in this browser's storage. The later sign-ins on this phone
  // rely on it to be the same WeChat account again.
  const identity = await page.evaluate(() => JSON.parse(localStorage.getItem('sandbox_wechat_identity')!) as { openid: string; nickName: string })
  // The app's route and its query sit behind the #, so they are read from the hash; the URL's own
  // search part does not hold them.
  expect(new URL(page.url()).hash).toContain(`openid=${identity.openid}`)
  // the sign-in's one-time binding ticket travels with it: a stranger who knows the openid
  // and proves a number of their own still binds nothing
  expect(new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('ticket')).toMatch(/^[\w-]{43}$/)
  const stranger = freshMobile()
  expect((await api('sendsms', { mobile: stranger })).status).toBe(1)
  // The code is the one really sent to this number, so the refusal comes from the missing ticket
  // and not from a wrong code. The genuine binding that follows also shows that this attempt did
  // not spoil the sign-in.
  const takeover = await api('wx_bind_mobile', { mobile: stranger, code: await sandboxCode(stranger), openid: identity.openid })
  expect(takeover).toMatchObject({ status: 0, msg: '微信授权已失效，请返回重新登录' })
  const bind = activePage(page)
  const mobile = freshMobile()
  await bind.getByPlaceholder('请输入手机号').pressSequentially(mobile)
  await bind.getByRole('button', { name: '获取验证码' }).click()
  // The countdown on the button shows that the request for a code went through; only then can the
  // code for this number be read.
  await expect.poll(() => bind.getByRole('button', { name: '60秒' }).isVisible(), { timeout: 5000 }).toBe(true)
  await bind.getByPlaceholder('请输入验证码').pressSequentially(await sandboxCode(mobile))
  await screenshot(page, 'account-bind')
  await bind.getByRole('button', { name: '绑定登录' }).click()
  // the landing was opened by its address, over the home tab: the sign-in returns there
  await expect.poll(() => activePath(page)).toBe('pages/index/index')
  const token = await storedToken(page)
  expect((await user(token)).mobile).toBe(mobile)

  // signing in again with the same WeChat account now logs straight in
  await page.goto(phone.appUrl('pages/my/login/index'))
  await activePage(page).getByRole('button', { name: '同意协议' }).click()
  await activePage(page).getByRole('button', { name: '微信授权登录' }).click()
  await sheet(page, '微信登录').getByRole('button', { name: '确认登录' }).click()
  await expect.poll(() => activePath(page)).toBe('pages/index/index')
  // Kept beside the first token, so that closing the account can be checked against both sessions.
  const again = await storedToken(page)
  await toMy(page)
  expect((await user(again)).mobile).toBe(mobile)

  // closing the account ends its sessions and frees the WeChat account: it must be bound anew
  await openFromMy(page, '设置', 'pages/my/setup/index')
  // The pattern matches on the start of the name only, which leaves room for further text in the
  // same button.
  await activePage(page).getByRole('button', { name: /^账户注销/ }).click()
  const risks = page.getByRole('dialog', { name: '注销账号存在以下风险' })
  await expect.poll(() => risks.isVisible()).toBe(true)
  await page.waitForTimeout(400)
  await screenshot(page, 'account-close-risks')
  await risks.getByRole('button', { name: '申请注销账户' }).click()
  const confirm = page.getByRole('dialog', { name: '您确定要注销吗？' })
  await expect.poll(() => confirm.isVisible()).toBe(true)
  await confirm.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => toastShown(page, '账号已注销')).toBe(true)
  // the My tab, now without a session, offers its sign-in entry as on any signed-out visit
  await expect.poll(() => activePage(page).getByRole('button', { name: '注册/登录' }).isVisible(), { timeout: 5000 }).toBe(true)
  // Loading the My page without a session must not raise the not-signed-in dialog on top of it.
  expect(await page.getByRole('dialog').filter({ hasText: '用户未登录' }).count()).toBe(0)
  expect((await api('user', {}, again)).status).toBe(-1)
  expect((await api('user', {}, token)).status).toBe(-1)
  await page.goto(phone.appUrl('pages/my/login/index'))
  await activePage(page).getByRole('button', { name: '同意协议' }).click()
  await activePage(page).getByRole('button', { name: '微信授权登录' }).click()
  await sheet(page, '微信登录').getByRole('button', { name: '确认登录' }).click()
  // The same WeChat identity went straight to the home screen before; landing on the binding
  // screen again shows that the closed account no longer holds it.
  await expect.poll(() => activePath(page)).toBe('pages/my/login/biud')

  // a client that names another openid than the one WeChat vouched for is refused
  const granted = await fetch(`${inject('baseUrl')}/sandbox/wechat/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ openid: 'sbx_o_honest0001', nickname: '诚实用户' }).toString(),
  })
  const { data: grant } = (await granted.json()) as { data: { code: string } }
  // The code was granted for sbx_o_honest0001 while the request names this phone's openid, so the
  // two disagree and the sign-in is refused.
  const forged = await api<ReplyOf<typeof account.user>>('wxlogin', { code: grant.code, openid: identity.openid })
  expect(forged.status).toBe(0)
  // Without a code, the openid alone must not be enough to sign in.
  const noCode = await api('wxlogin', { openid: identity.openid })
  expect(noCode.status).toBe(0)
  // and a binding for an openid without a recent sign-in that asked for it
  const bindForged = await api('wx_bind_mobile', { mobile: freshMobile(), code: '1234', openid: 'sbx_o_neverseen01' })
  expect(bindForged.status).toBe(0)
})

// The operator console against the real server, in Chromium at desktop size: an operator made
// by the CLI signs in with password and authenticator code, puts a new series on sale, and the
// phone app's home shows it; a user draws from it and asks for a pick-up, the operator ships
// it and the user's tracking shows it; a refund to the balance and a balance correction reach
// the user's ledger and the audit log; a CSV import with one bad row names the row and writes
// nothing until it is confirmed.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { audit, series, shipping } from '@zelvora/api/admin'
import { boxes, wallet, warehouse, type ReplyOf } from '@zelvora/api'
import { api, openSignedIn, runOps, winPrizes } from './setup/flows.ts'
import type { Phone } from './setup/phone.ts'
import { consoleCall, consoleToken, desktopShot, openConsole, signInOperator, type Console } from './setup/console.ts'

/**
 * One level up from e2e/, worked out from this module's own URL, so the picture paths hold
 * whatever directory the tests are started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
// our own drawn pictures, uploaded as the new series' and its prizes' pictures
const picture = (name: string) => path.join(root, 'server/assets/qianduan/boxes/deep-sea', name)

/**
 * Consoles and phones are pushed here as soon as they open, so a failed expectation later in the
 * test still gets their browsers closed by afterAll. They are closed one after another, in the
 * order they were opened.
 */
const opened: { close(): Promise<void> }[] = []
afterAll(async () => {
  for (const thing of opened) await thing.close()
})

/** A pick-up of one warehouse item, its fee paid through the sandbox Alipay. */
async function pickUp(token: string, itemId: number, addressId: number): Promise<void> {
  // The ids go to the server as a comma-terminated list, so item 42 is sent as "42,". Passing the
  // server's msg to expect puts its reason in the failure output.
  const placed = await api<ReplyOf<typeof warehouse.shang_tiqu_order>>('shang_tiqu_order', { orderlist_id: `${itemId},`, address_id: addressId, pay_type: warehouse.PICKUP_PAY_TYPE.alipay }, token)
  expect(placed.status, placed.msg).toBe(1)
  // Another placed type means there is no fee to confirm, and the function ends with the pick-up
  // already placed.
  if (placed.data.type !== warehouse.PICKUP_PLACED.payFee) return
  // Stands in for the user's tap on the payment sheet: the order's payment reference from the
  // reply is posted straight to the sandbox as a form, with no browser involved.
  const res = await fetch(`${inject('baseUrl')}/sandbox/pay/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ provider: 'alipay', ref: placed.data.response ?? '' }).toString(),
  })
  // This is the status field inside the JSON body, where 1 means success, not the HTTP status
  // code.
  expect(((await res.json()) as { status: number }).status).toBe(1)
}

/**
 * The link is looked up inside the navigation landmark because a title can also name something
 * else on the page: 发货 is both a menu entry and the button on a queue row.
 */
async function menu(page: Page, title: string) {
  await page.getByRole('navigation', { name: '主菜单' }).getByRole('link', { name: title }).click()
}

describe('the operator console', () => {
  // One long test on purpose of its data: the series id, both tokens, the user id and the order of
  // the audit entries made early on are what the later steps check against, so moving a step can
  // break expectations far below it.
  it('runs a series from creation to a refunded, shipped draw, with every change audited', async () => {
    const baseUrl = inject('baseUrl')
    const printed = await runOps(['operator', 'add', 'road-admin', 'admin'])
    // Takes the run of non-space characters after "shown only now: " in the command's output. If
    // the wording changes, the match is undefined and the next line fails with the whole output as
    // its message.
    const password = /shown only now: (\S+)/.exec(printed)?.[1]
    expect(password, printed).toBeDefined()

    const desk: Console = await openConsole(baseUrl)
    opened.push(desk)
    const { page } = desk
    await expect.poll(() => page.getByRole('heading', { name: 'Zelvora 运营后台' }).isVisible()).toBe(true)
    await page.getByLabel('用户名').fill('road-admin')
    // A wrong password comes first, to see the refusal. The reload below then gives signInOperator
    // a fresh sign-in page instead of one that still shows the alert.
    await page.getByLabel('密码', { exact: true }).fill('not the password')
    await page.getByRole('button', { name: '下一步' }).click()
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('用户名或密码错误')
    await page.reload()
    await signInOperator(page, 'road-admin', password!, { newPassword: 'road-admin-password-1' })
    // The signed-in page's own token lets consoleCall ask the server directly, so the test can
    // compare what was stored with what the page displays.
    const token = await consoleToken(page)

    // ---- a new series: pictures, two prizes, odds, on sale
    await menu(page, '盲盒系列')
    await page.getByRole('button', { name: '新建系列' }).click()
    await page.getByLabel('系列名称').fill('银河夜航')
    await page.getByLabel('上传小图').setInputFiles(picture('tab.png'))
    await page.getByLabel('上传大图').setInputFiles(picture('box.png'))
    // Uploads finish some time after the files are chosen, so the form is submitted once both
    // paths have come back. The array must match in full: exactly two entries, both starting with
    // /uploads/.
    await expect.poll(() => page.locator('.picture-field__path').allTextContents()).toEqual([expect.stringMatching(/^\/uploads\//), expect.stringMatching(/^\/uploads\//)])
    await page.getByLabel('单抽价格').fill('9.90')
    // getByLabel matches part of a label by default; exact keeps this from also finding a longer
    // label that contains 原价.
    await page.getByLabel('原价', { exact: true }).fill('12.90')
    await page.getByRole('button', { name: '创建系列' }).click()
    await expect.poll(() => page.url()).toMatch(/#\/series\/\d+$/)
    // The poll above has already seen the URL end in digits, which is why the match can be taken
    // as non-null here.
    const seriesId = Number(/series\/(\d+)$/.exec(page.url())![1])

    for (const prize of [{ title: '夜航者', grade: '隐藏款', value: '199.00', file: '1.png' }, { title: '星灯', grade: '普通款', value: '6.00', file: '7.png' }]) {
      await page.getByRole('button', { name: '添加奖品' }).click()
      const dialog = page.getByRole('dialog', { name: '添加奖品' })
      await dialog.getByLabel('奖品名称').fill(prize.title)
      await dialog.getByLabel('上传奖品图片').setInputFiles(picture(prize.file))
      await expect.poll(() => dialog.locator('.picture-field__path').textContent()).toMatch(/^\/uploads\//)
      // force skips Playwright's checks that the element can be clicked, which a radio input
      // hidden behind its styled label would not pass.
      await dialog.getByRole('radio', { name: prize.grade }).click({ force: true })
      await dialog.getByLabel('参考价值').fill(prize.value)
      await dialog.getByRole('button', { name: '保存奖品' }).click()
      // Waiting for the saved row keeps the next round from pressing 添加奖品 while this prize is
      // still being stored.
      await expect.poll(() => page.locator('.prizes .el-table__row', { hasText: prize.title }).count()).toBe(1)
    }

    // odds that do not add up are refused as typed; 5 % + 95 % make a draw worth 15.65
    for (const [grade, odds] of [['隐藏款', '5'], ['传说款', '0'], ['史诗款', '0'], ['稀有款', '0'], ['普通款', '90']] as const) {
      await page.getByLabel(`${grade}概率`).fill(odds)
    }
    // 5 + 0 + 0 + 0 + 90 gives 95, five short of a full hundred, so the problem note must show as
    // well.
    await expect.poll(() => page.getByTestId('odds-total').textContent()).toBe('95 %')
    await expect.poll(() => page.getByTestId('odds-problem').isVisible()).toBe(true)
    await page.getByLabel('普通款概率').fill('95')
    // The expected value weighs the reference values by the odds: 5 % of 199.00 is 9.95 and 95 %
    // of 6.00 is 5.70, together 15.65.
    await expect.poll(() => page.getByTestId('odds-expected').textContent()).toContain('¥15.65')
    await desktopShot(page, 'admin-series-editor')
    await page.getByRole('button', { name: '保存概率' }).click()
    await expect.poll(() => page.locator('.el-message', { hasText: '概率已保存' }).isVisible()).toBe(true)

    // a guarantee of 隐藏款 within 10 draws and 20 魔石 for collecting both prizes
    const collecting = page.getByTestId('collecting')
    // a number field takes what is typed when it loses focus
    await collecting.getByLabel('保底抽数').fill('10')
    await collecting.getByLabel('保底抽数').press('Tab')
    await collecting.locator('.collecting__grade').click()
    // The option is looked up on the page and not within `collecting`, because Element Plus by
    // default renders a select's dropdown at the end of the body.
    await page.getByRole('option', { name: /^隐藏款及以上/ }).click()
    await expect.poll(() => collecting.getByTestId('guarantee-meaning').textContent()).toContain('「再抽 10 次必出隐藏款及以上」')
    await collecting.getByLabel('奖励魔石').fill('20')
    await collecting.getByLabel('奖励魔石').press('Tab')
    await collecting.getByRole('button', { name: '保存收集与保底' }).click()
    await expect.poll(() => page.locator('.el-message', { hasText: '收集与保底已保存' }).isVisible()).toBe(true)
    await collecting.scrollIntoViewIfNeeded()
    await desktopShot(page, 'admin-series-collecting')
    const kept = (await consoleCall(baseUrl, series.series_detail, { id: seriesId }, token)).data.collecting
    // Read back from the server, not the form. The two coupon fields are null because stones were
    // the only reward filled in, and toEqual would also fail on an unexpected extra field.
    expect(kept).toEqual({ guaranteeDraws: 10, guaranteeCate: 1, rewardCouponId: null, rewardCouponTitle: null, rewardStones: 20 })
    await page.getByRole('button', { name: '上架' }).click()
    await expect.poll(() => page.locator('.editor .el-tag', { hasText: '在售' }).isVisible()).toBe(true)

    // ---- the phone app's home lists it; a user draws from it and has the prize picked up
    const { phone, token: userToken, mobile } = await openSignedIn()
    opened.push(phone as Phone)
    const home = await api<ReplyOf<typeof boxes.index>>('index', {}, userToken)
    expect(home.data.goods.map((box) => box.title)).toContain('银河夜航')
    await phone.page.goto(phone.appUrl(''))
    await expect.poll(() => phone.page.getByText('银河夜航').first().isVisible()).toBe(true)
    // the welfare popup a new user gets on the home screen is closed to see the strip
    const welfare = phone.page.getByRole('dialog', { name: '福利' })
    // isVisible answers at once without waiting, so a home screen without the popup simply goes
    // on.
    if (await welfare.isVisible()) {
      await welfare.getByRole('button', { name: '关闭' }).click()
      await welfare.waitFor({ state: 'hidden' })
    }
    await phone.page.waitForTimeout(400)
    await desktopShot(phone.page, 'admin-road-phone-home')

    // Three draws from a series of two prizes, so which titles come up is left to chance and the
    // check below accepts either. The count of three is met again in the odds versions table.
    const [prize, second] = await winPrizes(userToken, seriesId, 3)
    expect(['夜航者', '星灯']).toContain(prize!.goods_title)

    // drawn from now: new odds are published beside the old ones, never written over them
    await page.bringToFront()
    // The draws were made through the user's API, behind this page's back; the reload makes the
    // editor load the series as it stands now.
    await page.reload()
    await page.getByLabel('隐藏款概率').fill('10')
    await page.getByLabel('普通款概率').fill('90')
    // The other three grades are still at 0, so the total stays 100: 10 % of 199.00 is 19.90, 90 %
    // of 6.00 is 5.40, together 25.30.
    await expect.poll(() => page.getByTestId('odds-expected').textContent()).toContain('¥25.30')
    await page.getByRole('button', { name: '保存概率' }).click()
    // The first save went through directly; with draws already made, saving asks for confirmation
    // in this dialog before a second version appears.
    const publish = page.getByRole('dialog', { name: '发布新概率版本' })
    await publish.getByRole('button', { name: '发布' }).click()
    const versions = page.locator('.odds .el-table__row')
    await expect.poll(() => versions.count()).toBe(2)
    // The newest version stands first. Its cell joins the label v2 and the 当前 tag into one text.
    expect(await versions.first().locator('td').first().textContent()).toBe('v2当前')
    // nth counts from zero, so this is the fourth column of the older version's row, and it holds
    // the three draws made before the change.
    expect(await versions.nth(1).locator('td').nth(3).textContent()).toBe('3')
    await desktopShot(page, 'admin-odds-versions')
    // The address carries the user's own mobile number, which is how the operator's queue row is
    // found further down.
    const address = await api<{ id: number }>('addaddress', { name: '王五', mobile, province: '浙江省', city: '杭州市', county: '西湖区', address: '文三路8号', is_default: '1' }, userToken)
    const items = await api<ReplyOf<typeof warehouse.goodslistorder>>('goodslistorder', { type: warehouse.ITEM_LIST.all, page: 1 }, userToken)
    // Two of the drawn items are needed: `first` is shipped by hand, while `other` stays in the
    // warehouse until the CSV part asks for its pick-up.
    const [first, other] = items.data.list
    await pickUp(userToken, first!.id, address.data.id)
    const userId = (await api<{ id: number }>('user', {}, userToken)).data.id

    // ---- the operator ships it from the queue; the user's tracking shows the number
    // (each browser runs its page's animations only while that page is in front)
    await page.bringToFront()
    await menu(page, '发货')
    const row = page.locator('.el-table__row', { hasText: mobile })
    // One row, since `other` has no pick-up yet. The locator is evaluated anew on every count, so
    // the same `row` can later show that the shipped entry has left the queue.
    await expect.poll(() => row.count()).toBe(1)
    await row.getByRole('button', { name: '发货' }).click()
    const send = page.getByRole('dialog', { name: '标记发货' })
    await send.getByLabel('快递公司').fill('星途快运')
    await send.getByLabel('快递单号').fill('XT20270104001')
    await send.getByRole('button', { name: '确认发货' }).click()
    await expect.poll(() => row.count()).toBe(0)
    // order_id here is the warehouse item's id, the same one the tracking page takes in its URL,
    // not the id of the pick-up in the shipping queue.
    const express = await api<ReplyOf<typeof warehouse.goods_express>>('goods_express', { order_id: first!.id }, userToken)
    expect(express.status, express.msg).toBe(1)
    await phone.page.bringToFront()
    await phone.page.goto(phone.appUrl(`pages/my/warehouse/wareWl?id=${first!.id}`))
    await expect.poll(() => phone.page.locator('.tracking__number').first().textContent()).toBe('物流单号：XT20270104001')

    // ---- a partial refund of the box order to the balance, and a balance correction
    const moneyBefore = (await api<{ money: string }>('user', {}, userToken)).data.money
    await page.bringToFront()
    await page.goto(desk.url(`/users/${userId}`))
    await page.getByRole('tab', { name: '盲盒订单' }).click()
    // The user page has several tabs, and panes that are not showing can stay in the DOM; :visible
    // limits the search to the open one.
    await page.locator('.el-tab-pane:visible .el-table__row').first().click()
    // Without exact the name would match as a substring, and 确认退款 contains 退款 too.
    await page.getByRole('button', { name: '退款', exact: true }).click()
    const refund = page.getByRole('dialog', { name: '退款' })
    await refund.getByLabel('退款金额').fill('5.00')
    await refund.getByLabel('退款原因').fill('奖品图片与实物不符，部分退款')
    await desktopShot(page, 'admin-refund')
    await refund.getByRole('button', { name: '确认退款' }).click()
    await expect.poll(() => page.locator('.el-drawer .el-table__row', { hasText: '奖品图片与实物不符' }).count()).toBe(1)
    await desktopShot(page, 'admin-order-refunded')
    await page.keyboard.press('Escape')
    // Until the drawer is gone its overlay would catch the click on 调整余额.
    await page.locator('.el-drawer').waitFor({ state: 'hidden' })

    await page.getByRole('button', { name: '调整余额' }).click()
    const adjust = page.getByRole('dialog', { name: '调整余额' })
    await adjust.getByLabel('金额').fill('3.00')
    await adjust.getByLabel('调整原因').fill('活动补偿')
    await adjust.getByRole('button', { name: '确认调整' }).click()
    // The refund of 5.00 and the correction of 3.00 add 8 to the balance read just before them, so
    // 10.00 would become 18.00. Any other balance change placed between that reading and this
    // check breaks the sum.
    const expected = (Number(moneyBefore) + 8).toFixed(2)
    await expect.poll(() => page.getByTestId('user-money').textContent()).toBe(`¥${expected}`)
    await page.getByRole('tab', { name: '购买金明细' }).click()
    await expect.poll(() => page.locator('.el-tab-pane:visible .el-table__row').count()).toBeGreaterThan(1)
    // The success message is waited out so that it does not cover part of the screenshot.
    await page.locator('.el-message').last().waitFor({ state: 'detached' })
    await desktopShot(page, 'admin-user-detail')

    const ledger = await api<ReplyOf<typeof wallet.buy_money>>('buy_money', { page: 1 }, userToken)
    // Newest first: the correction was made after the refund, so +3.00 comes before +5.00.
    expect(ledger.data.list.slice(0, 2).map((entry) => entry.change)).toEqual(['+3.00', '+5.00'])
    expect((await api<{ money: string }>('user', {}, userToken)).data.money).toBe(expected)

    await menu(page, '审计日志')
    await page.getByLabel('关键词').fill(`user:${userId}`)
    await page.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => page.locator('.el-table__row', { hasText: 'user_adjust' }).count()).toBe(1)
    // the newest entries are this road's own changes, each by this operator
    const trail = (await consoleCall(baseUrl, audit.audit_list, { page: 1 }, token)).data.list
    // The list runs backwards in time: shipping, refund, correction. Another audited operator
    // action added between those steps would push one of them out of the first three.
    expect(trail.slice(0, 3).map((entry) => [entry.action, entry.operatorName])).toEqual([
      ['user_adjust', 'road-admin'],
      ['refund_create', 'road-admin'],
      ['shipping_send', 'road-admin'],
    ])
    // The reason typed into the dialog is stored as the entry's note, and the target uses the same
    // user:id form as the keyword search above.
    expect(trail[0]).toMatchObject({ target: `user:${userId}`, note: '活动补偿' })
    expect(trail[1]!.note).toBe('奖品图片与实物不符，部分退款')
    await page.locator('.el-table__row', { hasText: 'user_adjust' }).click()
    await expect.poll(() => page.locator('.el-drawer .audit__changed').count()).toBeGreaterThan(0)
    await page.waitForTimeout(400)
    await desktopShot(page, 'admin-audit-entry')
    await page.keyboard.press('Escape')
    await page.locator('.el-drawer').waitFor({ state: 'hidden' })
    await desktopShot(page, 'admin-audit')

    // ---- tracking numbers from CSV: one good row, one bad; nothing is written before 确认导入
    await pickUp(userToken, other!.id, address.data.id)
    const queue = await consoleCall(baseUrl, shipping.shipping_queue, { page: 1, kind: 'pickup' }, token)
    // The user's first pick-up left the queue when it was shipped, so the entry found here is the
    // one just placed for `other`.
    const waiting = queue.data.list.find((entry) => entry.userId === userId)!
    // The good row repeats what the queue returned; the bad one carries an id that is expected to
    // match no waiting pick-up. The cells are joined without quoting, so none of these values may
    // contain a comma.
    const csv = [
      shipping.CSV_COLUMNS.join(','),
      ['提货', waiting.id, waiting.name, waiting.mobile, waiting.address, waiting.contents, '星途快运', 'XT20270104002'].join(','),
      ['提货', 99999999, '无', '13900000000', '无', '无', '星途快运', 'XT20270104003'].join(','),
    ].join('\n')
    await menu(page, '发货')
    await page.getByRole('button', { name: '导入快递单号' }).click()
    const importer = page.getByRole('dialog', { name: '导入快递单号' })
    // The file is built in memory. It starts with a byte order mark, as spreadsheet programs often
    // write, so the import must read the first column name correctly in spite of it.
    await importer.getByLabel('选择CSV文件').setInputFiles({ name: 'tracking.csv', mimeType: 'text/csv', buffer: Buffer.from(`\uFEFF${csv}\n`) })
    await expect.poll(() => importer.getByRole('status').textContent()).toContain('1 行可导入')
    const bad = importer.locator('.el-table__row.csv-import__bad')
    expect(await bad.count()).toBe(1)
    expect(await bad.locator('td').first().textContent()).toBe('3')
    expect((await bad.locator('.csv-import__badtext').textContent())!.length).toBeGreaterThan(0)
    await page.locator('.el-message').last().waitFor({ state: 'detached' })
    await desktopShot(page, 'admin-csv-preview')
    // Asks the server rather than the dialog: with the preview open but not confirmed, the pick-up
    // must still be waiting.
    const still = await consoleCall(baseUrl, shipping.shipping_queue, { page: 1, kind: 'pickup' }, token)
    expect(still.data.list.some((entry) => entry.id === waiting.id)).toBe(true)
    await importer.getByRole('button', { name: /确认导入/ }).click()
    // Once confirmed, the good row's pick-up leaves the queue even though the file also held a bad
    // row. It is polled because the import finishes some time after the click.
    await expect.poll(async () => (await consoleCall(baseUrl, shipping.shipping_queue, { page: 1, kind: 'pickup' }, token)).data.list.some((entry) => entry.id === waiting.id)).toBe(false)
    void second
  })
})

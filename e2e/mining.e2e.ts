// Mining: the dashboard's figures and charts from the gateway, a refused and an accepted
// withdrawal in both languages, and the reward history's two tabs.
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import type { GatewayProcess } from './gateway'
import { expectAccessible } from './helpers/axe'
import { button, dataRows, dialogNamed, expectPopup, expectScreen } from './helpers/identity'
import { appToken, balances, openSignedInWallet } from './helpers/walletSession'

const FIL = 2

/**
 * The figures arrive as strings and are compared with the page as text, so a change in decimals
 * would show; the withdrawal check turns them into numbers. chartX and chartY belong together by
 * index.
 */
interface ProfitReply {
  info: Record<string, string>
  chartX: string[]
  chartY: string[]
  list: Array<{ createTime: string; reward: string; status: number }>
}

interface DataReply {
  info: Record<string, string>
  chartX: string[]
  chartY: string[]
}

/**
 * Ends with the screen's locator, which stays usable after the tab is left and opened again,
 * because a locator is looked up anew at each use.
 */
async function openMining(page: Page): Promise<Locator> {
  await page.locator('ion-tab-bar').getByRole('tab', { name: 'Mining' }).tap()
  await expect(page).toHaveURL(/\/pages\/mining\/index$/)
  return expectScreen(page, 'mining')
}

/**
 * The chart's content is read from its data-drawn attribute as JSON. getAttribute reads whatever
 * is there at that moment, so the retrying check has to come first, or a chart not yet drawn would
 * be read too early. Without the attribute the result is an empty object, which fails the caller's
 * comparison.
 */
async function drawn(chart: Locator): Promise<{ labels: unknown[]; values: unknown[] }> {
  await expect(chart).toHaveAttribute('data-drawn', /labels/)
  return JSON.parse((await chart.getAttribute('data-drawn')) ?? '{}')
}

/**
 * Reads the first ten entries and the figures straight from the gateway with the app's own token.
 * The test calls it before and after the withdrawals, and the first reply serves as the baseline
 * for the second.
 */
const profitFromGateway = async (gateway: GatewayProcess, token: string) =>
  (await gateway.api<ProfitReply>('user/mining/getMiningProfit', { num: 0, pageSize: 10 }, { token, method: 'GET' })).data

/**
 * Expects the Profit tab to be showing. The tip comes between the button and the form and has to
 * be confirmed; the form then takes the place of the figures in the same screen, so the figures
 * being hidden is part of its having opened.
 */
async function openForm(page: Page, mining: Locator): Promise<Locator> {
  await button(mining, 'Withdraw').tap()
  const tip = await expectPopup(page, 'The withdrawal amount should be more than 0.5 FIL.')
  await expect(tip).toContainText('The withdrawal amount should be more than 0.5 FIL.')
  await expect(tip).toContainText('Withdrawal will be reflected in your FIL Wallet.')
  await button(tip, '√ PROCEED').tap()
  const form = mining.getByRole('group', { name: 'Withdrawal' })
  await expect(form).toBeVisible()
  await expect(mining.getByTestId('mining-figures')).toBeHidden()
  return form
}

/**
 * Matches the card of either outcome, so a wrong outcome fails at the caller's check of the text
 * and not as a missing popup. The form must be open already.
 */
async function withdraw(page: Page, form: Locator, amount: string): Promise<Locator> {
  await form.getByLabel('Withdrawal amount').fill(amount)
  await button(form, 'Withdraw').tap()
  return expectPopup(page, /^(Successfully Withdrawn!|Withdrawal failed)/)
}

test('the dashboard draws the gateway\'s figures and charts, withdraws rewards and lists the reward history', async ({ page, gateway }) => {
  const account = await openSignedInWallet(page, gateway)
  // The later counts rest on these 12 days: 12 points in the chart, and 13 entries, since the
  // running day adds one of its own.
  expect((await gateway.api('dev/mining/assign', { email: account.email, power: '100', growth: '2', quality: '1.5', daysAgo: 12 })).code).toBe(0)
  const token = await appToken(page)
  const mining = await openMining(page)

  // Profit: the four figures and the chart are the gateway's.
  const profit = await profitFromGateway(gateway, token)
  await expect(mining.getByTestId('mining-available')).toHaveText(`${profit.info.availableReward} FIL`)
  for (const key of ['totalReward', 'dailyReward', 'availableReward', 'frozenReward']) {
    await expect(mining.getByTestId(`mining-${key}`)).toHaveText(`${profit.info[key]} FIL`)
  }
  // Pins the length first, since two empty arrays would also satisfy the comparison of the drawn
  // chart below.
  expect(profit.chartY).toHaveLength(12)
  expect(await drawn(mining.getByRole('img', { name: 'Daily reward chart' }))).toEqual({ labels: profit.chartX, values: profit.chartY })
  // Every page of entries, the running day's first: the entries start below the chart, so the
  // next page comes as the list is scrolled to its end.
  const entries = mining.getByTestId('mining-entry')
  // Entries that arrive push the end of the list further down, so one scroll may not reach the
  // last of them. Each attempt scrolls to the new end and gives the count one second, for up to 20
  // seconds in all.
  await expect(async () => {
    await mining.getByTestId('paged-list').evaluate((content: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => content.scrollToBottom(0))
    await expect(entries).toHaveCount(13, { timeout: 1000 })
  }).toPass({ timeout: 20_000 })
  await mining.getByTestId('paged-list').evaluate((content: HTMLElement & { scrollToTop(ms: number): Promise<void> }) => content.scrollToTop(0))
  // Index 0 is the running day's entry, so the first finished day is at index 1.
  await expect(mining.getByTestId('mining-entry').nth(1)).toContainText('Successful')
  // Worked out inside the page, so that the browser's clock and time zone decide the day, as they
  // do for the app. Months count from 0: March gives 2 + 1 = 3, padded to "03".
  const today = await page.evaluate(() => {
    const d = new Date()
    return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`
  })
  await expect(mining.getByTestId('mining-today')).toHaveText(today)
  await expectAccessible(page)
  await page.screenshot({ path: 'test-results/screens/mining-profit.png' })

  // Data: the power figures and chart, its labels without the year.
  await mining.getByRole('tab', { name: 'Data', exact: true }).tap()
  const data = (await gateway.api<DataReply>('user/mining/getMiningData', undefined, { token, method: 'GET' })).data
  await expect(mining.getByTestId('mining-adjustedPower')).toHaveText(`${data.info.adjustedPower} TiB`)
  await expect(mining.getByTestId('mining-totalPower')).toHaveText(`${data.info.totalPower} TiB`)
  await expect(mining.getByTestId('mining-miningEfficiency')).toHaveText('0.0135 FIL/TiB')
  // Cutting five characters takes off the year and its separator: "2026-03-14" becomes "03-14".
  expect(await drawn(mining.getByRole('img', { name: 'Adjusted power chart' }))).toEqual({ labels: data.chartX.map((x) => x.slice(5)), values: data.chartY })
  await expectAccessible(page)
  await page.screenshot({ path: 'test-results/screens/mining-data.png' })
  await mining.getByRole('tab', { name: 'Profit', exact: true }).tap()

  // A refusal, in English, then in Chinese; the card's button closes the form.
  let form = await openForm(page, mining)
  await expectAccessible(page)
  await page.screenshot({ path: 'test-results/screens/mining-form.png' })
  let card = await withdraw(page, form, '0.4')
  await expect(card.getByRole('paragraph')).toHaveText('Withdrawal failed\nThe withdrawal amount should be more than 0.5 FIL')
  await page.screenshot({ path: 'test-results/screens/mining-refused.png' })
  await button(card, 'Back to Withdrawal page').tap()
  await expect(form).toBeHidden()
  await expect(button(mining, 'Withdraw')).toBeVisible()

  // Set without a reload. openForm and withdraw still match English texts after it; what is
  // expected in Chinese is the reason below the card's headline.
  await page.evaluate(() => localStorage.setItem('lang', 'zh'))
  form = await openForm(page, mining)
  card = await withdraw(page, form, '0.4')
  await expect(card.getByRole('paragraph')).toHaveText('Withdrawal failed\n提现金额需大于0.5 FIL')
  await button(card, 'Back to Withdrawal page').tap()
  await page.evaluate(() => localStorage.setItem('lang', 'en'))

  // An accepted withdrawal: the card, the form stays open, and the figures move once reloaded.
  const before = await balances(gateway, token, FIL)
  form = await openForm(page, mining)
  card = await withdraw(page, form, '0.75')
  await expect(card.getByRole('paragraph')).toHaveText('Successfully Withdrawn!')
  // This card has no button, unlike the refusal, so it is closed by a click near the screen's
  // corner, outside the card.
  await expect(card.getByRole('button')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/screens/mining-withdrawn.png' })
  await page.mouse.click(20, 60)
  await expect(dialogNamed(page, /^(Successfully Withdrawn!|Withdrawal failed)/)).toBeHidden()
  await expect(form).toBeVisible()
  await expect(form.getByLabel('Withdrawal amount')).toHaveValue('0.75')
  expect((await balances(gateway, token, FIL)).available).toBe(String(Number(before.available) + 0.75))

  // Leaving the Profit tab and coming back closes the form and brings the new figures.
  await mining.getByRole('tab', { name: 'Data', exact: true }).tap()
  await mining.getByRole('tab', { name: 'Profit', exact: true }).tap()
  await expect(mining.getByRole('group', { name: 'Withdrawal' })).toBeHidden()
  const after = await profitFromGateway(gateway, token)
  // The baseline is from before the refusals, so this also shows that the two attempts at 0.4 took
  // nothing. Subtracting in floating point can leave a tiny remainder, hence a comparison to 12
  // decimals.
  expect(Number(after.info.availableReward)).toBeCloseTo(Number(profit.info.availableReward) - 0.75, 12)
  await expect(mining.getByTestId('mining-available')).toHaveText(`${after.info.availableReward} FIL`)

  // The reward history: withdrawals from the link, daily rewards from the entries.
  await button(mining, 'Reward History').tap()
  await expect(page).toHaveURL(/\/pages\/mining\/rewardHistory\?index=1$/)
  let history = await expectScreen(page, 'rewardHistory')
  await expect(history.getByRole('tab', { name: 'Withdrawal', exact: true })).toHaveAttribute('aria-selected', 'true')
  const rows = dataRows(history.getByRole('table', { name: 'My Rewards History' }))
  // Newest first: the accepted 0.75, then the two refused attempts at 0.4, which are recorded as
  // well.
  await expect(rows).toHaveCount(3)
  await expect(rows.nth(0).getByRole('cell')).toHaveText([/^\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d$/, '0.7500', 'SUCCESS'])
  await expect(rows.nth(1).getByRole('cell').nth(2)).toHaveText('FAILED')
  await expect(rows.nth(2).getByRole('cell')).toHaveText([/./, '0.4000', 'FAILED'])
  await expectAccessible(page)
  await page.screenshot({ path: 'test-results/screens/rewardHistory-withdrawal.png' })

  await history.getByRole('tab', { name: 'Daily Reward', exact: true }).tap()
  // The same locator now finds the other tab's rows, since it is resolved at each use: the 12
  // finished days and the running one.
  await expect(rows).toHaveCount(13)
  await expect(rows.nth(0).getByRole('cell').nth(2)).toHaveText('PENDING')
  await expect(rows.nth(1).getByRole('cell').nth(2)).toHaveText('SUCCESS')
  // The newest finished day; the entry before it is still pending. Its time differs from the
  // table's in the separators, "2026-03-14" against "2026/03/14".
  const newest = profit.list[1]
  await expect(rows.nth(1).getByRole('cell').nth(0)).toHaveText(newest.createTime.replaceAll('-', '/'))
  await expectAccessible(page)
  await page.screenshot({ path: 'test-results/screens/rewardHistory-daily.png' })

  await history.getByRole('button', { name: 'Back', exact: true }).tap()
  // A tap lands only once the way back has finished and the history screen is gone. A tap that
  // comes as the list is scrolled into view can be taken as the end of that scroll, as on a phone,
  // so it is tapped again until the history opens.
  await expect(history).toBeHidden()
  const daily = /\/pages\/mining\/rewardHistory\?index=0$/
  await expect(async () => {
    // The address is checked before each tap, so an attempt that follows a late success does not
    // tap a screen already left. The short timeouts let an attempt fail soon enough for another.
    if (!daily.test(page.url())) await mining.getByRole('region', { name: 'Reward chart' }).getByRole('button').tap({ timeout: 2000 })
    await expect(page).toHaveURL(daily, { timeout: 2000 })
  }).toPass({ timeout: 20_000 })
  history = await expectScreen(page, 'rewardHistory')
  await expect(history.getByRole('tab', { name: 'Daily Reward', exact: true })).toHaveAttribute('aria-selected', 'true')
})

test('the date beside "Profit" is today\'s each time the tab is shown, also after midnight', async ({ page, gateway }) => {
  // Fixed before the app opens, so its first reading of the date is already the evening of 14
  // March (month 2, counted from 0).
  await page.clock.setFixedTime(new Date(2026, 2, 14, 23, 59, 0))
  await openSignedInWallet(page, gateway)
  const mining = await openMining(page)
  await expect(mining.getByTestId('mining-today')).toHaveText('14/03/2026')
  await page.locator('ion-tab-bar').getByRole('tab', { name: 'Wallet' }).tap()
  // Two minutes later by the clock, but a new day. The app is not reloaded, so a date worked out
  // once at the start would still read 14/03/2026.
  await page.clock.setFixedTime(new Date(2026, 2, 15, 0, 1, 0))
  await openMining(page)
  await expect(mining.getByTestId('mining-today')).toHaveText('15/03/2026')
})


// Assets, the referral programme and commission withdrawals, against a fresh gateway.
import type { Page, Request } from '@playwright/test'
import { test, expect } from './fixtures'
import type { GatewayProcess } from './gateway'
import { expectAccessible } from './helpers/axe'
import { createAccountViaApi, dataRows, expectPopup, expectScreen, expectToast, uniqueEmail } from './helpers/identity'
import { goBack, openProfileTab } from './helpers/profile'
import { appToken, balances, openSignedInWallet } from './helpers/walletSession'

/**
 * Symbol ids as the gateway's endpoints take them. They also serve as computed keys in `funds`,
 * where [DOT] becomes the key 1.
 */
const DOT = 1
const FIL = 2

/**
 * Turns a refused preparation step into an exception that names the step, so a test stops there
 * instead of failing later on a missing figure. The comparison is strict: only the number 0 counts
 * as success, and the text '0' would throw.
 */
async function ok(reply: Promise<{ code: number | string; msg: string }>, what: string) {
  const r = await reply
  if (r.code !== 0) throw new Error(`${what}: ${r.msg}`)
}

/** A signed-in referrer with one referred account and commission to withdraw. */
async function referrerWithCommission(page: Page, gateway: GatewayProcess) {
  const account = await openSignedInWallet(page, gateway, { funds: { [DOT]: '1234.56789' } })
  // The referral code is taken from the user record the app keeps in localStorage, which exists
  // only after signing in. Without that record the fallback '{}' gives undefined here, in spite of
  // the cast.
  const code = JSON.parse(await page.evaluate(() => localStorage.getItem('userInfo') ?? '{}')).referralCode as string
  // Registering with the code is what ties the new account to the referrer, so it has to come
  // after the code was read. The referral screen then counts 1.
  await createAccountViaApi(gateway, uniqueEmail('referee'), 'abc123', code)
  // Both commissions are credited to the referrer's email through the dev endpoint, so the
  // referred account does not have to earn anything first.
  await ok(gateway.api('dev/commission', { email: account.email, symbolId: FIL, amount: '2.5' }), 'FIL commission')
  await ok(gateway.api('dev/commission', { email: account.email, symbolId: DOT, amount: '1234.5' }), 'DOT commission')
  return { account, code }
}

/** A screen of the profile area, by its entry on the "My Profile" tab. */
async function openFromProfile(page: Page, entry: string, screen: string) {
  // `entry` is the visible label of the button and `screen` the name expectScreen knows the target
  // by. The two can differ, as with "My Assets" and "assets".
  const profile = await openProfileTab(page)
  await profile.getByRole('button', { name: entry, exact: true }).tap()
  return expectScreen(page, screen)
}

/** The form bodies the app sent to one endpoint, in order. */
function bodiesSentTo(page: Page, path: string): URLSearchParams[] {
  // The array is returned while still empty and keeps filling as the page sends requests. The
  // function must therefore be called before the action of interest, and callers read the same
  // array again later.
  const bodies: URLSearchParams[] = []
  page.on('request', (request: Request) => {
    // Matching the end of the URL leaves out requests that carry a query string. A request without
    // a body is still recorded, as an empty set of fields, so the length counts requests.
    if (request.url().endsWith(`/api/${path}`)) bodies.push(new URLSearchParams(request.postData() ?? ''))
  })
  return bodies
}

test.describe('assets and referral', () => {
  test('show the figures the gateway holds; the code copies into the clipboard', async ({ page, gateway }, testInfo) => {
    const { code } = await referrerWithCommission(page, gateway)

    const assets = await openFromProfile(page, 'My Assets', 'assets')
    // The pattern accepts either list name. As a locator is resolved anew on each use, this one
    // points to the DOT row of the Spot list now and of the Funding list after the tab is
    // switched.
    const dotRow = assets.getByRole('list', { name: /^(Spot|Funding) assets$/ }).getByRole('listitem').filter({ hasText: 'DOT' })
    await expect(dotRow.getByText('Polkadot', { exact: true })).toBeVisible()
    await expect(dotRow.getByTestId('asset-cost')).toHaveText('1234.5678') // cut, not rounded up, no commas
    await expect(assets.getByRole('list', { name: /^(Spot|Funding) assets$/ }).getByRole('listitem')).toHaveCount(5)
    await expectAccessible(page)
    await page.screenshot({ path: testInfo.outputPath('assets-spot.png') })
    await assets.getByRole('tab', { name: 'Funding' }).tap()
    await expect(dotRow.getByText('Staking', { exact: true })).toBeVisible()
    // The funded amount has not been staked, so the Funding side of the same coin stands at zero
    // while Spot holds all of it.
    await expect(dotRow.getByTestId('asset-cost')).toHaveText('0.0000')
    await page.screenshot({ path: testInfo.outputPath('assets-funding.png') })

    await goBack(page)
    await expectScreen(page, 'profile')
    const referral = await openFromProfile(page, 'Referral', 'referral')
    await expect(referral.getByTestId('referral-total')).toHaveText('1')
    await expect(referral.getByTestId('referral-fil')).toHaveText('2.5000 FIL')
    await expect(referral.getByTestId('referral-dot')).toHaveText('1234.5000 DOT')
    await expect(referral.getByTestId('referral-code')).toHaveText(code)
    // The link is put together from the gateway's own origin and the code, so a host fixed in the
    // app or a different parameter name would fail here.
    await expect(referral.getByTestId('referral-link')).toHaveText(`${gateway.origin}/pages/identity/createAccount?inviteCode=${code}`)
    await expect(dataRows(referral.getByRole('table', { name: 'Referral Details' }))).toHaveCount(1)
    // The commission was credited to the referrer directly, so the line of the one referred
    // account is expected to show 0.0000 DOT although the total above is 1234.5000.
    await expect(dataRows(referral.getByRole('table', { name: 'Referral Details' })).getByText('0.0000 DOT', { exact: true })).toBeVisible()
    await expectAccessible(page)
    await page.screenshot({ path: testInfo.outputPath('referral.png') })

    await referral.getByRole('button', { name: 'Copy my referral code' }).tap()
    const copied = await expectPopup(page, 'Successfully Copied')
    await expect(copied.getByText('Successfully Copied', { exact: true })).toBeVisible()
    // Compares with the code read from localStorage at the start, so the screen and the clipboard
    // cannot merely agree with each other on a wrong one.
    expect(await page.evaluate(() => window.nimbrelDevice!.clipboard)).toBe(code)
    await page.screenshot({ path: testInfo.outputPath('referral-copied.png') })
    await copied.getByRole('button', { name: 'OK', exact: true }).tap()
    await expect(copied).toBeHidden()

    await referral.getByRole('button', { name: 'Withdraw', exact: true }).tap()
    const notice = await expectPopup(page, 'The withdrawal amount should be more than 0.5 FIL.')
    await expect(notice.getByText('The withdrawal amount should be more than 0.5 FIL.', { exact: true })).toBeVisible()
    await expectAccessible(page)
    await page.screenshot({ path: testInfo.outputPath('referral-notice.png') })
    await notice.getByRole('button', { name: '√ PROCEED' }).tap()
    await expectScreen(page, 'commission')
    // Pages hidden in the navigation stack count here too, so a button that pushed the commission
    // screen twice would give 2.
    await expect(page.locator('[data-testid="screen-commission"]')).toHaveCount(1)
  })
})

test.describe('commission withdrawals', () => {
  test('move the figures, list under their coin with its status word, and page from num 0 (FIL) and 1 (DOT)', async ({ page, gateway }, testInfo) => {
    await referrerWithCommission(page, gateway)
    // The recorders have to be in place before the commission screen opens, because its first
    // history request is part of what is checked.
    const filPages = bodiesSentTo(page, 'user/fil/getMyCommissionWithdrawRecord')
    const dotPages = bodiesSentTo(page, 'user/staking/getCommissionWithdrawRecord')
    const filWithdrawals = bodiesSentTo(page, 'user/fil/salesWithdrawCommission')

    const referral = await openFromProfile(page, 'Referral', 'referral')
    await referral.getByRole('button', { name: 'Withdraw', exact: true }).tap()
    await (await expectPopup(page, 'The withdrawal amount should be more than 0.5 FIL.')).getByRole('button', { name: '√ PROCEED' }).tap()
    const commission = await expectScreen(page, 'commission')
    await expect(commission.getByTestId('commission-fil')).toHaveText('2.5000 FIL')
    await expect(commission.getByTestId('commission-dot')).toHaveText('1234.5000 DOT')
    await expect(commission.getByText('~ No History ~', { exact: true })).toBeVisible()
    // Opening the screen asks for the FIL history once, and its first page is number 0. The DOT
    // history has its first page at 1, as checked after the tab is switched.
    expect(filPages.map((b) => b.get('num'))).toEqual(['0'])
    await expectAccessible(page)

    // Nothing typed: nothing is sent.
    await commission.getByRole('button', { name: 'Withdraw FIL' }).tap()
    await expect(page.locator('ion-toast')).toHaveCount(0)
    // The array is live, so its being empty after the tap means that the app held the request back
    // itself.
    expect(filWithdrawals).toHaveLength(0)

    // Under the gateway's minimum: its refusal shows, nothing moves.
    await commission.getByRole('textbox', { name: 'FIL withdrawal amount' }).fill('0.4')
    await commission.getByRole('button', { name: 'Withdraw FIL' }).tap()
    await expectToast(page, 'The withdrawal amount should be at least 0.5 FIL')
    // A refused withdrawal must leave the commission untouched, so the figure is still the whole
    // 2.5.
    await expect(commission.getByTestId('commission-fil')).toHaveText('2.5000 FIL')

    const token = await appToken(page)
    // The wallet's balance is noted before the withdrawal so that the gain can be measured
    // afterwards, whatever it was to begin with.
    const walletFil = (await balances(gateway, token, FIL)).available
    await commission.getByRole('textbox', { name: 'FIL withdrawal amount' }).fill('0.5')
    await commission.getByRole('button', { name: 'Withdraw FIL' }).tap()
    const result = await expectPopup(page, 'Successfully Withdrawn!')
    await expect(result.getByRole('paragraph')).toHaveText('Successfully Withdrawn!\t\n', { useInnerText: false })
    // 2.5 of commission less the 0.5 withdrawn leaves 2.0000.
    await expect(commission.getByTestId('commission-fil')).toHaveText('2.0000 FIL')
    await page.screenshot({ path: testInfo.outputPath('commission-withdrawn.png') })
    await page.mouse.click(195, 60) // a tap on the dimmed background closes the card
    await expect(result).toBeHidden()
    // Closing the card does not empty the field. The amount stays until it is cleared or typed
    // over.
    await expect(commission.getByRole('textbox', { name: 'FIL withdrawal amount' })).toHaveValue('0.5')
    // The commission has to arrive in the wallet and not just vanish from the commission figure: a
    // wallet that held 0 before must now hold 0.5. The gateway gives balances as text, hence the
    // conversion both ways.
    expect((await balances(gateway, token, FIL)).available).toBe(String(Number(walletFil) + 0.5))

    // The histories are not reloaded by a withdrawal; switching tabs reloads from the first page.
    await commission.getByRole('tab', { name: 'DOT' }).tap()
    // The first switch to DOT is what loads its history, with a single request for page 1.
    expect(dotPages.map((b) => b.get('num'))).toEqual(['1'])
    await commission.getByRole('textbox', { name: 'DOT withdrawal amount' }).fill('1000')
    await commission.getByRole('button', { name: 'Withdraw DOT' }).tap()
    await expectPopup(page, 'Successfully Withdrawn!')
    // 1234.5 - 1000 = 234.5.
    await expect(commission.getByTestId('commission-dot')).toHaveText('234.5000 DOT')
    await page.mouse.click(195, 60)
    await commission.getByRole('button', { name: 'Clear DOT amount' }).tap()
    await expect(commission.getByRole('textbox', { name: 'DOT withdrawal amount' })).toHaveValue('')

    await commission.getByRole('tab', { name: 'FIL' }).tap()
    // The table has the same name under both tabs, so despite its name this locator finds the DOT
    // row once that tab is chosen again.
    const filRow = dataRows(commission.getByRole('table', { name: 'Commission Withdrawal' }))
    await expect(filRow).toHaveCount(1)
    await expect(filRow.getByText('+0.5000', { exact: true })).toBeVisible()
    await expect(filRow.getByText('SUCCESS', { exact: true })).toBeVisible()
    // The time must have the form 2024/01/31 09:05:00, with two digits for month, day, hour,
    // minute and second.
    await expect(filRow.getByText(/^\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d$/)).toBeVisible()
    await commission.getByRole('tab', { name: 'DOT' }).tap()
    await expect(filRow.getByText('+1000.0000', { exact: true })).toBeVisible()
    await expect(filRow.getByText('SUCCESS', { exact: true })).toBeVisible()
    // FIL was loaded on opening and on returning to its tab, DOT on each of its two visits. Two
    // entries per list, each for the first page, show that the withdrawals in between caused no
    // reload and that no visit went on from an earlier page.
    expect(filPages.map((b) => b.get('num'))).toEqual(['0', '0'])
    expect(dotPages.map((b) => b.get('num'))).toEqual(['1', '1'])
    await expectAccessible(page)
    await page.screenshot({ path: testInfo.outputPath('commission-dot.png') })

    await commission.getByRole('button', { name: 'Back', exact: true }).tap()
    await expectScreen(page, 'referral')

    // Proceeding again after coming back opens the commission screen once, and back is one step.
    await referral.getByRole('button', { name: 'Withdraw', exact: true }).tap()
    await (await expectPopup(page, 'The withdrawal amount should be more than 0.5 FIL.')).getByRole('button', { name: '√ PROCEED' }).tap()
    await expectScreen(page, 'commission')
    await expect(page.locator('[data-testid="screen-commission"]')).toHaveCount(1)
    // This locator does not leave out hidden pages, and a tap requires exactly one match, so it
    // works only because the count just before is 1.
    await page.locator('[data-testid="screen-commission"]').getByRole('button', { name: 'Back', exact: true }).tap()
    await expectScreen(page, 'referral')
  })
})

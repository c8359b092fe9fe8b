// Screens on a narrow phone (320 px) and a common one (390 px): every word and figure stays
// whole on its line, pair names keep their base coin, the authenticator key keeps its groups.
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import type { GatewayProcess } from './gateway'
import { button, dataRows, expectScreen, historyRows } from './helpers/identity'
import { hideDevicePanel, openSettings, shot } from './helpers/profile'
import { brokenWords, drawnFaces } from './helpers/look'
import { appToken, openSignedInWallet, pushInApp } from './helpers/walletSession'

test.beforeEach(({ page }) => hideDevicePanel(page))

/**
 * The shot is taken before the check, so a picture of the screen exists even when a word turns out
 * broken. `name` labels both the picture and the failure message.
 */
async function expectWholeWords(page: Page, screen: Locator, name: string): Promise<void> {
  await shot(page, name)
  expect(await brokenWords(screen), `words broken across lines on ${name}`).toEqual([])
}

/**
 * Ionic keeps pages that were left in the DOM with the class ion-page-hidden, so the selector
 * leaves those out and the DOT card is looked up on the visible wallet screen only.
 */
async function openOverview(page: Page): Promise<Locator> {
  const card = page.locator('[data-testid="screen-wallet"]:not(.ion-page-hidden)').getByRole('article', { name: 'DOT', exact: true })
  await card.getByRole('button', { name: 'Stake', exact: true }).tap()
  return expectScreen(page, 'staking')
}

/** Bonds `amount` DOT with two validators through the API, so eras pay rewards, then unbonds it all. */
async function earnRewards(gateway: GatewayProcess, token: string, amount: string): Promise<void> {
  // Two validators are requested as page 1 of size 2; their addresses are joined with a comma for
  // the bond call below.
  const validators = (await gateway.api<{ data: Array<{ address: string }> }>('user/validators/getValidators', { page: 1, size: 2 }, { token })).data.data
  const cards = await gateway.api<Array<{ id: number; userAddressDotId: number }>>('user/account/getUserAddressInfo', undefined, { token, method: 'GET' })
  // The card with id 1 supplies the address id, the same id 1 that the staking info and unbond
  // calls pass as symbolId.
  const form = { amount, stakingtype: 2, ctype: '', userAddressDotId: cards.data.find((c) => c.id === 1)!.userAddressDotId, validators: '' }
  expect((await gateway.api('user/staking/getBondType', form, { token })).data).toBe(10)
  // Keys after the spread win, so the bond goes out with the same amount and address id as the
  // type query, but with ctype 1, stakingtype 1 and the validators filled in.
  const bonded = await gateway.api('user/staking/bond', { ...form, ctype: 1, stakingtype: 1, validators: validators.map((v) => v.address).join(',') }, { token })
  expect(bonded.code).toBe(0)
  const info = async () => (await gateway.api<{ latestRewards: string }>('user/transaction/stakingInfo', { symbolId: 1 }, { token, method: 'GET' })).data
  // Each poll asks the gateway afresh, for up to 15 seconds, until the rewards exceed 0.5. Only
  // then is the whole amount unbonded, so the rewards screens have something to list. The caller's
  // one-second eras keep this wait short.
  await expect.poll(async () => Number((await info()).latestRewards), { timeout: 15_000 }).toBeGreaterThan(0.5)
  expect((await gateway.api('user/staking/unbondFunds', { symbolId: 1, amount }, { token })).code).toBe(0)
}

test.describe('at 320 px', () => {
  test.use({ viewport: { width: 320, height: 640 } })

  test('the staking overview, bond, redeem and rewards screens break no word', async ({ page, gateway }) => {
    // The gateway is restarted with one-second eras before anyone signs in, so the account and its
    // session are created on the restarted gateway.
    await gateway.stop()
    await gateway.start({ NIMBREL_STAKING_ERA_SECONDS: '1' })
    await openSignedInWallet(page, gateway, { funds: { 1: '1248.98445' } })
    let overview = await openOverview(page)
    await button(overview, 'Bond').tap()
    const bond = await expectScreen(page, 'bond')
    // The balance is cut to four decimals, not rounded up: 1248.98445 shows as 1248.9844, where
    // rounding half up would give 1248.9845.
    await expect(bond.getByTestId('bond-available')).toHaveText('1248.9844 DOT')
    await expectWholeWords(page, bond, 'narrow-bond')
    await button(bond, 'Back').tap()

    await earnRewards(gateway, await appToken(page), '1000')
    // Shown again, the overview lists the bond and the unbond.
    await button(await expectScreen(page, 'staking'), 'Receive & Send').tap()
    await button(await expectScreen(page, 'receiveSend'), 'Back').tap()
    overview = await expectScreen(page, 'staking')
    // Waiting for both rows matters for the next check, since a list that is still empty has no
    // words to break.
    await expect(historyRows(overview)).toHaveCount(2)
    await expectWholeWords(page, overview, 'narrow-staking')

    await button(overview, 'Redeem').tap()
    const redeem = await expectScreen(page, 'redeem')
    await expect(dataRows(redeem.getByRole('table', { name: 'My Rewards History' })).first()).toBeVisible()
    await redeem.getByRole('table', { name: 'My Rewards History' }).scrollIntoViewIfNeeded()
    await expectWholeWords(page, redeem, 'narrow-redeem')

    await redeem.getByRole('table', { name: 'My Rewards History' }).tap()
    const rewards = await expectScreen(page, 'rewards')
    await button(rewards, 'All-Time Rewards').tap()
    await expect(dataRows(rewards.getByRole('table', { name: 'My Rewards History' })).first()).toContainText('COMPLETED')
    await expectWholeWords(page, rewards, 'narrow-rewards')
  })

  test('the Market list keeps each pair\'s base coin and breaks no word', async ({ page, gateway }) => {
    await openSignedInWallet(page, gateway)
    await page.locator('ion-tab-bar').getByText('Market', { exact: true }).tap()
    const market = await expectScreen(page, 'market')
    const rows = market.getByRole('list', { name: 'Market pairs' }).getByRole('listitem')
    // The expected row count is read once, before polling starts; the poll then repeats until that
    // many price cells contain a digit, so widths are measured with real figures in place.
    await expect.poll(async () => (await rows.getByTestId('market-price').allTextContents()).filter((p) => /\d/.test(p)).length).toBe(await rows.count())
    await expectWholeWords(page, market, 'narrow-market')
    // The base coin and its "/" are drawn whole inside the pair's box, whatever of the quote is cut.
    const pairs = await rows.evaluateAll((items) =>
      items.map((item) => {
        const box = item.querySelector('.market-row__pair')!.getBoundingClientRect()
        const base = item.querySelector('.market-row__base')!
        const range = document.createRange()
        // A range measures the text as drawn rather than its element's box. The same range is then
        // moved to the first character of the quote's text node, offsets 0 to 1, which is the
        // slash.
        range.selectNodeContents(base)
        const baseBox = range.getBoundingClientRect()
        const slash = item.querySelector('.market-row__quote')!.firstChild as Text
        range.setStart(slash, 0)
        range.setEnd(slash, 1)
        const slashBox = range.getBoundingClientRect()
        // Half a pixel of tolerance absorbs fractional layout: with the box ending at 100, a slash
        // ending at 100.4 counts as whole and one ending at 100.6 does not.
        return { name: item.getAttribute('data-name'), whole: baseBox.right <= box.right + 0.5 && slashBox.right <= box.right + 0.5 }
      }),
    )
    // Without this, an empty list would pass the check below, having no pair to report.
    expect(pairs.length).toBeGreaterThan(5)
    expect(pairs.filter((pair) => !pair.whole)).toEqual([])
  })
})

test('at 390 px the authenticator key keeps its groups of four together', async ({ page, gateway }) => {
  const secret = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP'
  await openSignedInWallet(page, gateway, { googleSecret: secret })
  const settings = await openSettings(page)
  await settings.getByRole('button', { name: 'Google Authenicator' }).tap()
  const home = await expectScreen(page, 'ga')
  const key = home.getByTestId('ga-key')
  // The 32 characters are split into eight groups of four joined by single spaces, the text the
  // screen must show.
  await expect(key).toHaveText(secret.match(/.{4}/g)!.join(' '))
  await shot(page, 'ga-key-390')
  expect(await brokenWords(key)).toEqual([])
  // Lines of groups: none holds a group left on its own.
  const perLine = await key.evaluate((el) => {
    // Maps each line's top position to the number of groups drawn on it. Every run of non-space
    // characters in every text node is measured, and tops are rounded so that fractional
    // differences do not split one line into two.
    const lines = new Map<number, number>()
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      for (const match of node.data.matchAll(/\S+/g)) {
        const range = document.createRange()
        range.setStart(node, match.index)
        range.setEnd(node, match.index + match[0].length)
        const top = Math.round(range.getBoundingClientRect().top)
        lines.set(top, (lines.get(top) ?? 0) + 1)
      }
    }
    return [...lines.values()]
  })
  // All eight groups must be counted, and no line may hold fewer than two: 4 + 4 or 3 + 3 + 2
  // passes, 7 + 1 fails.
  expect(perLine.reduce((a, b) => a + b, 0)).toBe(8)
  expect(Math.min(...perLine)).toBeGreaterThanOrEqual(2)
})

test('full-width and Chinese characters are drawn from the bundled face, never as boxes', async ({ page, gateway }) => {
  await openSignedInWallet(page, gateway)
  await pushInApp(page, '/pages/mining/index')
  const mining = await expectScreen(page, 'mining')
  await expect(mining.locator('.header-com__title')).toHaveText('Mining（IPFS）')
  // "Mining" and "IPFS" in a Latin face, the two brackets in the bundled one.
  await expect.poll(() => drawnFaces(page, '[data-testid="screen-mining"] .header-com__title')).toMatchObject({ 'Noto Sans SC (bundled)': 2 })
  const faces = await drawnFaces(page, '[data-testid="screen-mining"] .header-com__title')
  // The poll above fixes only the bundled face's count at 2. The sum over all faces must equal the
  // title's 12 characters, which leaves 10 for the other faces and none undrawn or counted twice.
  expect(Object.values(faces).reduce((a, b) => a + b, 0)).toBe('Mining（IPFS）'.length)
  await shot(page, 'mining-title')
})

// The installed web app without its gateway: after one visit the service worker holds every file
// of the build, so a reload with the gateway stopped opens the Wallet tab on the figures the app
// kept, marked and greyed, every screen still opens, and nothing that moves money can be done.
// When the gateway is back the mark goes and the figures are fetched again, without a reload.
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectAccessible } from './helpers/axe'
import { expectScreen, screen } from './helpers/identity'
import { openSignedInWallet, pushInApp, pushTabInApp, selectCoin } from './helpers/walletSession'

const MARK = /^Offline — last updated \d{2}:\d{2}$/
const OFFLINE_REASON = 'You are offline'
const SCREEN_LOAD_FAILED = 'The page could not be loaded, please check the network and try again'

function tab(page: Page, name: string): Locator {
  return page.locator('ion-tab-bar').getByRole('tab', { name })
}

function walletCard(page: Page, code: string): Locator {
  return screen(page, 'wallet').getByRole('article', { name: code.toUpperCase(), exact: true })
}

function marketRows(page: Page): Locator {
  return screen(page, 'market').getByRole('list', { name: 'Market pairs' }).getByRole('listitem')
}

/** The service worker has installed (every file precached) and serves this page. */
async function servedByWorker(page: Page): Promise<void> {
  // Installing means fetching every file of the build first.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 60_000 }).toBe(true)
}

async function back(page: Page): Promise<void> {
  await page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Back', exact: true }).first().tap()
}

/** The money action on the screen is there, switched off, and says why. */
async function expectOffline(scope: Locator, action: Locator): Promise<void> {
  await expect(action).toBeDisabled()
  await expect(action).toHaveAccessibleDescription(OFFLINE_REASON)
  await expect(scope.getByText(OFFLINE_REASON, { exact: true }).first()).toBeVisible()
}

test.describe('the app without its gateway', () => {
  test('after one visit a reload shows the kept figures offline, every screen opens, no money moves; the gateway back, the figures refresh', async ({ page, gateway }) => {
    test.setTimeout(240_000)
    const account = await openSignedInWallet(page, gateway, { funds: { 1: '12.5', 2: '3' } })
    await expect(walletCard(page, 'dot').getByTestId('card-amount')).toHaveText('12.5000')
    // The coins' own screens show (and so keep) their balances.
    await selectCoin(page, 'dot')
    await selectCoin(page, 'fil')
    await tab(page, 'Market').tap()
    await expect(marketRows(page).first()).toBeVisible()
    const pairs = await marketRows(page).count()
    await servedByWorker(page)

    // Changes the app has not seen: they show only once the gateway is back.
    const funded = await gateway.api('dev/fund', { email: account.email, symbolId: 1, amount: '1' })
    expect(funded.code).toBe(0)
    await gateway.stop()
    await page.reload()

    const wallet = await expectScreen(page, 'wallet')
    await expect(wallet.getByRole('status')).toHaveText(MARK)
    await expect(walletCard(page, 'dot').getByTestId('card-amount')).toHaveText('12.5000')
    await expect(walletCard(page, 'fil').getByTestId('card-amount')).toHaveText('3.0000')
    await expect(wallet.locator('.wallet-cards')).toHaveClass(/is-offline/)
    await expect(page.locator('ion-toast').getByText(SCREEN_LOAD_FAILED)).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('offline-wallet.png') })
    await expectAccessible(page)

    // Every tab opens, the Market tab on its kept list with the same mark.
    await tab(page, 'Market').tap()
    const market = await expectScreen(page, 'market')
    await expect(market.getByRole('status')).toHaveText(MARK)
    await expect(marketRows(page)).toHaveCount(pairs)
    await page.screenshot({ path: test.info().outputPath('offline-market.png') })
    await expectAccessible(page)
    await tab(page, 'Mining').tap()
    const mining = await expectScreen(page, 'mining')
    await expectOffline(mining, mining.getByRole('button', { name: 'Withdraw', exact: true }))
    await tab(page, 'My Profile').tap()
    const profile = await expectScreen(page, 'profile')
    for (const entry of ['My Assets', 'My Address Book', 'Settings', 'Referral', 'Support & Feedback', 'Terms of Use', 'About Us']) {
      await profile.getByRole('button', { name: entry, exact: true }).tap()
      await expect(page.locator('.ion-page:not(.ion-page-hidden)').last()).not.toHaveAttribute('data-testid', 'screen-profile')
      await back(page)
      await expectScreen(page, 'profile')
    }
    await tab(page, 'Wallet').tap()

    // The coins' screens, reached by taps, on the balances last seen.
    await walletCard(page, 'dot').getByRole('button', { name: 'Stake' }).tap()
    const staking = await expectScreen(page, 'staking')
    await staking.getByRole('button', { name: 'Bond', exact: true }).tap()
    const bond = await expectScreen(page, 'bond')
    await expect(bond.getByTestId('bond-available')).toContainText('12.5')
    await expectOffline(bond, bond.getByRole('button', { name: 'Confirm Staking' }))
    await page.screenshot({ path: test.info().outputPath('offline-bond.png') })
    await expectAccessible(page)
    await back(page)
    await back(page)
    await walletCard(page, 'dot').getByRole('button', { name: 'Receive DOT' }).tap()
    await expectScreen(page, 'receive')
    await back(page)
    await walletCard(page, 'fil').getByRole('button', { name: 'Open FIL' }).tap()
    const fil = await expectScreen(page, 'fil')
    await fil.getByRole('button', { name: 'Receive & Send', exact: true }).tap()
    const receiveSend = await expectScreen(page, 'receiveSend')
    await receiveSend.getByRole('button', { name: 'Send', exact: true }).tap()
    const transfer = await expectScreen(page, 'transfer')
    await expectOffline(transfer, transfer.getByRole('button', { name: 'Submit' }))
    await page.screenshot({ path: test.info().outputPath('offline-transfer.png') })

    // The other money actions, on screens whose way in depends on figures from the gateway.
    const screens: Array<[string, string, string[]]> = [
      ['/pages/wallet/unbond', 'unbond', ['Confirm Unbond']],
      ['/pages/wallet/redeem', 'redeem', ['Redeem', 'Redeem Unbonded']],
      ['/pages/profile/commission', 'commission', ['Withdraw FIL', 'Withdraw DOT']],
    ]
    for (const [path, name, actions] of screens) {
      await pushInApp(page, path)
      const shown = await expectScreen(page, name)
      for (const action of actions) await expectOffline(shown, shown.getByRole('button', { name: action, exact: true }))
    }
    // A product cannot even be chosen without the gateway; its purchase screen still opens.
    await pushInApp(page, '/pages/wallet/filecoinStaking?id=1&symbolId=2')
    const purchase = await expectScreen(page, 'filecoinStaking')
    await expect(purchase.getByRole('button', { name: /^(Stake|Sold Out)$/, disabled: false })).toHaveCount(0)
    await expect(page.locator('ion-toast').getByText(SCREEN_LOAD_FAILED)).toHaveCount(0)

    // The gateway is back: the marks go, the figures are the gateway's, money can move again.
    await gateway.start()
    await pushTabInApp(page, '/pages/wallet/index')
    await expect(wallet.getByRole('status')).toHaveCount(0)
    await expect(walletCard(page, 'dot').getByTestId('card-amount')).toHaveText('13.5000')
    await expect(wallet.locator('.wallet-cards')).not.toHaveClass(/is-offline/)
    await tab(page, 'Market').tap()
    await expect(market.getByRole('status')).toHaveCount(0)
    await expect(marketRows(page).first()).toBeVisible()
    await tab(page, 'Wallet').tap()
    await selectCoin(page, 'dot')
    await pushInApp(page, '/pages/wallet/transfer')
    await expect(screen(page, 'transfer').getByRole('button', { name: 'Submit' })).toBeEnabled()
    await expect(page.getByText(OFFLINE_REASON, { exact: true })).toHaveCount(0)
  })
})

/*
 * Goes from receiveSend to transfer and back with the header's button, records Ionic's view
 * lifecycle events in window.__ev on the way and prints them in order.
 */
import { test } from './fixtures'
import { expectScreen, openInApp } from './helpers/identity'
import { openSignedInWallet, selectCoin } from './helpers/walletSession'
test('debug', async ({ page, gateway }) => {
  await openSignedInWallet(page, gateway, { funds: { 1: '10' } })
  await selectCoin(page, 'dot')
  await page.evaluate(() => {
    const w = window as any
    w.__ev = []
    for (const n of ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave']) {
      // The final true listens in the capture phase, so the document sees events from inner pages
      // even if they do not bubble.
      document.addEventListener(n, (e) => w.__ev.push(n + ':' + ((e.target as HTMLElement).getAttribute('data-testid') ?? (e.target as HTMLElement).className)), true)
    }
  })
  await openInApp(page, '/pages/wallet/receiveSend')
  const rs = await expectScreen(page, 'receiveSend')
  await rs.getByTestId('to-send').tap()
  const tr = await expectScreen(page, 'transfer')
  await tr.getByTestId('header-back').tap()
  await expectScreen(page, 'receiveSend')
  await page.waitForTimeout(500)
  console.log(await page.evaluate(() => (window as any).__ev.join('\n')))
})

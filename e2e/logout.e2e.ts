// Logging out from settings also ends the access token on the gateway, and a gateway that refuses
// or lacks that call changes nothing for the user.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectPopup, expectScreen } from './helpers/identity'
import { hideDevicePanel, openSettings } from './helpers/profile'
import { openSignedInWallet } from './helpers/walletSession'

test.beforeEach(({ page }) => hideDevicePanel(page))

async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'login out', exact: true }).tap()
  await (await expectPopup(page, 'Logout?')).getByRole('button', { name: 'Confirm', exact: true }).tap()
  await expectScreen(page, 'createIdentity')
}

test('logout ends the access token on the gateway too', async ({ page, gateway }) => {
  await openSignedInWallet(page, gateway)
  const token = await page.evaluate(() => localStorage.getItem('accessToken') ?? '')
  expect(token).not.toBe('')
  await openSettings(page)
  await logOut(page)
  // The call is not waited for; the gateway refuses the token once it has arrived.
  await expect
    .poll(async () => (await gateway.api('user/user/getUserSymbols', { symbol: '' }, { token, method: 'GET' })).code)
    .toBe(4002)
})

test('a gateway that refuses the logout call leaves the user logged out on the entry screen, without a message', async ({ page, gateway }) => {
  await openSignedInWallet(page, gateway)
  let answered!: () => void
  const refused = new Promise<void>((resolve) => (answered = resolve))
  // An expired token answers 4002, which elsewhere relaunches the login screen with no message.
  await page.route('**/api/user/user/logout', async (route) => {
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 4002, data: null, msg: 'Please log in again' }) })
    answered()
  })
  await openSettings(page)
  await logOut(page)
  await refused
  await expect(page.locator('ion-toast')).toHaveCount(0)
  await expectScreen(page, 'createIdentity')
  await expect(page).toHaveURL(/\/pages\/identity\/createIdentity$/)
  expect(await page.evaluate(() => localStorage.getItem('refreshToken'))).toBeTruthy()
})

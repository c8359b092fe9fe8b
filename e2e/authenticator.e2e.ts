// The authenticator second factor, set up the way a person does it: turned on from settings,
// the key taken from the QR code (read from the screen's pixels by an independent decoder),
// a code checked on the code screen, then used for a transfer; turned off, e-mail codes return.
import type { Locator, Page } from '@playwright/test'
import { Secret, TOTP, URI } from 'otpauth'
import { test, expect } from './fixtures'
import { expectAccessible } from './helpers/axe'
import { button, dialogNamed, expectPopup, expectScreen, expectToast, field, successCard } from './helpers/identity'
import { goBack, hideDevicePanel, openSettings, shot, watchRequests } from './helpers/profile'
import { decodeShownQr } from './helpers/qr'
import { OUTSIDE_DOT, appToken, balances, openSignedInWallet, openTransfer, pushInApp, selectCoin } from './helpers/walletSession'

test.beforeEach(({ page }) => hideDevicePanel(page))

/** Every toast gone, so an audit sees the screen and not a toast fading out. */
async function noToasts(page: Page) {
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 })
}

/** The 30-second step an authenticator code of this moment belongs to. */
const stepOf = (timestamp: number) => Math.floor(timestamp / 30_000)

const gaSwitch = (page: Page) => page.getByRole('switch', { name: 'Google Authenticator' })

async function swipeLeft(page: Page, area: Locator) {
  const box = (await area.boundingBox())!
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + box.width * 0.8, y)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width * 0.15, y, { steps: 8 })
  await page.mouse.up()
}

test('the authenticator: on, the QR key, a checked code, a transfer with it, then off', async ({ page, gateway }) => {
  test.setTimeout(90_000)
  const account = await openSignedInWallet(page, gateway, { funds: { 1: '5' } })
  const verifies = watchRequests(page, 'user/receiveAndSend/setGoogleVerify')
  const settings = await openSettings(page)
  await settings.getByRole('button', { name: 'Google Authenicator' }).tap()
  let home = await expectScreen(page, 'ga')
  await expect(home.getByRole('heading', { name: 'Google Authenticator' })).toBeVisible()
  await expect(gaSwitch(page)).toHaveAttribute('aria-checked', 'false')
  await expect(home.getByTestId('ga-key')).toHaveCount(0)
  await shot(page, 'ga-home-off')
  await expectAccessible(page)

  // "Cancle" asks nothing of the server.
  await gaSwitch(page).tap()
  let popup = await expectPopup(page, /Google authentication\?$/)
  await expect(popup).toContainText('Are you sure you want to enable Google authentication?')
  await shot(page, 'ga-confirm')
  await expectAccessible(page)
  await button(popup, 'Cancle').tap()
  await expect(dialogNamed(page, /Google authentication\?$/)).toBeHidden()
  expect(verifies.count).toBe(0)

  await gaSwitch(page).tap()
  popup = await expectPopup(page, /Google authentication\?$/)
  await button(popup, 'Confirm').tap()
  await expect(gaSwitch(page)).toHaveAttribute('aria-checked', 'true')
  expect(new URLSearchParams(verifies.bodies[0]).get('type')).toBe('0')
  const held = await gateway.api<string>('user/receiveAndSend/getGoogleKey', { email: account.email }, { token: await appToken(page) })
  const key = held.data
  expect(key).toMatch(/^[A-Z2-7]{32}$/)
  await expect(home.getByTestId('ga-key')).toHaveText(key.match(/.{4}/g)!.join(' '))
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') || '{}').openGoogle)).toBe(1)
  // The key is shown, never stored.
  expect(await page.evaluate((k) => Object.keys(localStorage).filter((name) => (localStorage.getItem(name) ?? '').includes(k)), key)).toEqual([])
  await home.getByRole('button', { name: 'Copy' }).tap()
  await expectToast(page, 'Copy success')
  expect(await page.evaluate(() => window.nimbrelDevice!.clipboard)).toBe(key)
  await noToasts(page)
  await shot(page, 'ga-home-on')
  await expectAccessible(page)

  // The guide: swiping moves between slides and never leaves; a tap on the last moves on.
  await home.getByRole('button', { name: 'Go to step' }).tap()
  const guide = await expectScreen(page, 'step')
  const slides = guide.locator('.swiper')
  await shot(page, 'ga-step-1')
  await expectAccessible(page)
  for (let i = 0; i < 7; i += 1) await swipeLeft(page, slides)
  await expect(guide.getByRole('group', { name: 'Step 6 of 6' })).toHaveClass(/swiper-slide-active/)
  await expect(page).toHaveURL(/\/pages\/ga\/step$/)
  await expect(guide.getByText('Google Authenticator will generate the new, randomized code for you to enter.')).toBeVisible()
  await shot(page, 'ga-step-6')
  await guide.getByRole('button', { name: 'Go to slide 3' }).tap()
  await expect(guide.getByRole('group', { name: 'Step 3 of 6' })).toHaveClass(/swiper-slide-active/)
  await expect(guide.getByText("Fill account name with 'Kelvane'")).toBeVisible()
  await guide.getByRole('group', { name: 'Step 3 of 6' }).tap()
  await expect(page).toHaveURL(/\/pages\/ga\/step$/)
  await guide.getByRole('button', { name: 'Go to slide 6' }).tap()
  await guide.getByRole('button', { name: /Google Authenticator will generate/ }).tap()

  const qrScreen = await expectScreen(page, 'qr')
  const qr = qrScreen.getByRole('img', { name: 'QR code of your Google Authenticator key' })
  await expect(qr).toBeVisible()
  await expect(qrScreen.getByTestId('ga-qr-key')).toHaveText(key.match(/.{4}/g)!.join(' '))
  const uri = await decodeShownQr(page, qr)
  expect(uri).toBe(`otpauth://totp/Kelvane?secret=${key}&issuer=Kelvane&algorithm=SHA1&digits=6&period=30`)
  const scanned = URI.parse(uri!) as TOTP
  expect(scanned.secret.base32).toBe(key)
  await shot(page, 'ga-qr')
  await expectAccessible(page)

  // The code screen: a wrong code is refused, the authenticator's current one accepted.
  await qrScreen.getByRole('button', { name: 'Next' }).tap()
  const codeScreen = await expectScreen(page, 'code')
  await expect(codeScreen.getByText('Google Authentication OTP', { exact: true })).toBeVisible()
  const totp = new TOTP({ secret: Secret.fromBase32(key) })
  const codeStep = stepOf(Date.now())
  const now = totp.generate()
  await codeScreen.getByLabel('One-time code').fill(String((Number(now) + 500_000) % 1_000_000).padStart(6, '0'))
  await codeScreen.getByRole('button', { name: 'Submit OTP' }).tap()
  await expectToast(page, 'Incorrect Google Authenticator code')
  await codeScreen.getByLabel('One-time code').fill(now)
  await codeScreen.getByRole('button', { name: 'Submit OTP' }).tap()
  await expectToast(page, 'Google Authenticator is set up correctly')
  await shot(page, 'ga-code')
  await noToasts(page)
  await expectAccessible(page)

  // The next transfer asks for the authenticator's code; that step was spent above, so the next one.
  for (const back of [/\/pages\/ga\/qr$/, /\/pages\/ga\/step$/, /\/pages\/ga\/index$/, /\/pages\/profile\/setting$/, /\/pages\/profile\/index$/]) {
    await goBack(page)
    await expect(page).toHaveURL(back)
  }
  await page.locator('ion-tab-bar').getByRole('tab', { name: 'Wallet' }).tap()
  await selectCoin(page, 'dot')
  const mails = watchRequests(page, 'user/receiveAndSend/sendEMail')
  let transfer = await openTransfer(page)
  await transfer.getByLabel('To', { exact: true }).fill(OUTSIDE_DOT)
  await transfer.getByLabel('Amount', { exact: true }).fill('1')
  await transfer.getByRole('button', { name: 'Submit', exact: true }).tap()
  let dialog = await expectPopup(page, 'Verification Code')
  await expect(dialog).toContainText('Please fill in Google Authenticator code.')
  const transferAt = Date.now() + 30_000
  const transferStep = stepOf(transferAt)
  await field(dialog, 'Google Code').fill(totp.generate({ timestamp: transferAt }))
  await button(dialog, 'Confirm').tap()
  await expect(successCard(page)).toContainText('Successfully Transferred!')
  expect((await balances(gateway, await appToken(page))).available).toBe('3.9844')
  expect(mails.count).toBe(0)
  await page.touchscreen.tap(12, 12)
  await expect(successCard(page)).toBeHidden()

  // Off again: the key goes, and transfers ask for an e-mailed code.
  await pushInApp(page, '/pages/ga/index')
  home = await expectScreen(page, 'ga')
  await expect(gaSwitch(page)).toHaveAttribute('aria-checked', 'true')
  await gaSwitch(page).tap()
  popup = await expectPopup(page, /Google authentication\?$/)
  await expect(popup).toContainText('Are you sure you want to turn off Google authentication?')
  await expect(popup.getByText('Enter the code Google Authenticator shows now', { exact: true })).toBeVisible()
  const offField = popup.getByLabel('One-time code')
  // Off takes the authenticator's code: an incomplete one is not sent, a wrong one is refused,
  // and either way the factor stays on with the popup open for another try.
  await offField.fill('123')
  await button(popup, 'Confirm').tap()
  await expectToast(page, 'Please enter the 6-digit code')
  expect(verifies.count).toBe(1)
  await offField.fill(String((Number(totp.generate()) + 500_000) % 1_000_000).padStart(6, '0'))
  await button(popup, 'Confirm').tap()
  await expectToast(page, 'Incorrect Google Authenticator code')
  expect(verifies.count).toBe(2)
  await expect(popup).toBeVisible()
  await expect(offField).toHaveValue('')
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') || '{}').openGoogle)).toBe(1)
  await noToasts(page)
  await shot(page, 'ga-confirm-off')
  await expectAccessible(page)
  // The code screen and the transfer spent the two newest steps, so the code of one still unused.
  const spent = [codeStep, transferStep]
  const offAt = [0, -30_000, 30_000].map((shift) => Date.now() + shift).find((at) => !spent.includes(stepOf(at)))!
  await offField.fill(totp.generate({ timestamp: offAt }))
  await button(popup, 'Confirm').tap()
  await expect(dialogNamed(page, /Google authentication\?$/)).toBeHidden()
  await expect(gaSwitch(page)).toHaveAttribute('aria-checked', 'false')
  await expect(home.getByTestId('ga-key')).toHaveCount(0)
  expect(new URLSearchParams(verifies.bodies[1]).get('type')).toBe('1')
  expect(new URLSearchParams(verifies.bodies[2]).get('code')).toBe(totp.generate({ timestamp: offAt }))
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') || '{}').openGoogle)).toBe(0)

  await goBack(page)
  transfer = await expectScreen(page, 'transfer')
  await transfer.getByRole('button', { name: 'Submit', exact: true }).tap()
  dialog = await expectPopup(page, 'Verification Code')
  await expect(dialog).toContainText('Please fill in email verification code.')
  expect(mails.count).toBe(1)
})

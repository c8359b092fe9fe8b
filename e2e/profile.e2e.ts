// The profile tab, settings with fingerprint login, the language screen and logging out.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectAccessible } from './helpers/axe'
import { dialogNamed, expectPopup, expectScreen, expectWalletTab, successCard } from './helpers/identity'
import { bell, closeByBackground, hideDevicePanel, goBack, openProfileTab, openSettings, shot, watchRequests } from './helpers/profile'
import { gatewayRows, openSignedInWallet } from './helpers/walletSession'

/**
 * The texts the popup must show word for word. The first two keys are also the outcomes handed to
 * the simulated finger; the third belongs to a phone with no sensor at all.
 */
const MESSAGES = {
  mismatch: 'Fingerprint matching failed, please verify again',
  limit: 'The number of fingerprint recognition failures exceeded the limit, please try again later',
  unsupported: 'This device does not support fingerprint recognition',
}

const fingerSwitch = (page: Page) => page.getByRole('switch', { name: 'Fingerprint/ Touch ID' })
/**
 * Reads the user's row straight from the gateway's database and changes nothing. Null means no
 * fingerprint login is stored for the account. The email must belong to an existing user, because
 * the first row is used without a check.
 */
const setFingerRows = (gateway: Parameters<typeof gatewayRows>[0], email: string) =>
  gatewayRows<{ touch: string | null }>(gateway, 'SELECT touch_id_sealed AS touch FROM users WHERE email = ?', email)[0].touch
/**
 * Gives an empty string both when userInfo is missing and when it holds no touchId, so callers can
 * compare with '' in either case.
 */
const storedTouchId = (page: Page) => page.evaluate(() => (JSON.parse(localStorage.getItem('userInfo') || '{}') as { touchId?: string }).touchId ?? '')

// The demo panel of the simulated phone is no part of these screens.
test.beforeEach(({ page }) => hideDevicePanel(page))

test.describe('the profile tab', () => {
  test('lists its seven entries in order, each opening its screen', async ({ page, gateway }) => {
    await openSignedInWallet(page, gateway)
    const profile = await openProfileTab(page)
    await expect(profile.getByRole('heading', { name: 'My Profile' })).toBeVisible()
    // The profile is a tab's root screen, so there is nothing to go back to.
    await expect(profile.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0)
    // A new account has its welcome message unread.
    await expect(bell(profile, 1)).toBeVisible()
    await shot(page, 'profile-home')
    await expectAccessible(page)

    // Labels stand in the order they appear on screen. The patterns are anchored at the end, so a
    // missing or extra query such as ?set=set fails.
    const entries: Array<[string, RegExp]> = [
      ['My Assets', /\/pages\/profile\/assets\?set=set$/],
      ['My Address Book', /\/pages\/address\/book\?set=set$/],
      ['Settings', /\/pages\/profile\/setting$/],
      ['Referral', /\/pages\/profile\/referral$/],
      ['Support & Feedback', /\/pages\/support\/feedback$/],
      ['Terms of Use', /\/pages\/support\/termsUser$/],
      ['About Us', /\/pages\/profile\/about$/],
    ]
    // Comparing with the whole array fixes the number of entries and their order. The loop below
    // reuses the same array for the addresses.
    await expect(profile.getByRole('navigation', { name: 'Profile' }).getByRole('button')).toHaveText(entries.map(([label]) => label))
    for (const [label, url] of entries) {
      await profile.getByRole('button', { name: label, exact: true }).tap()
      await expect(page).toHaveURL(url)
      await goBack(page)
      // Waiting for the profile's address makes sure the way back has finished before the next
      // entry is tapped.
      await expect(page).toHaveURL(/\/pages\/profile\/index$/)
    }
  })
})

test.describe('fingerprint login in settings', () => {
  test('a failed or abandoned finger leaves the switch off and sends nothing', async ({ page, gateway }) => {
    const account = await openSignedInWallet(page, gateway)
    const screen = await openSettings(page)
    // Watching starts before the first tap on the switch, so the zero expected at the end covers
    // all the failed and abandoned attempts.
    const sent = watchRequests(page, 'user/user/setFinger')
    await expect(fingerSwitch(page)).not.toBeChecked()
    await shot(page, 'settings')
    await expectAccessible(page)

    for (const [next, message] of [
      ['mismatch', MESSAGES.mismatch],
      ['limit', MESSAGES.limit],
    ] as const) {
      // The outcome has to be in place before the start button is tapped, because that tap is what
      // brings up the finger prompt.
      await page.evaluate((outcome) => (window.nimbrelDevice!.finger.next = outcome), next)
      await fingerSwitch(page).tap()
      const popup = await expectPopup(page, 'Sign in for Fingerprint')
      await expect(popup.getByText('Sign in for Fingerprint', { exact: true })).toBeVisible()
      await popup.getByRole('button', { name: 'Start using your fingerprint' }).tap()
      await expect(popup.getByRole('status')).toHaveText(message)
      // After a failure the start button is gone, so another try means closing the popup and
      // tapping the switch again, as each round does.
      await expect(popup.getByRole('button', { name: 'Start using your fingerprint' })).toHaveCount(0)
      if (next === 'mismatch') {
        await shot(page, 'settings-finger-mismatch')
        await expectAccessible(page)
      }
      await popup.getByRole('button', { name: 'Close' }).tap()
      await expect(dialogNamed(page, 'Sign in for Fingerprint')).toBeHidden()
      await expect(fingerSwitch(page)).not.toBeChecked()
    }

    // Closed before any finger, with the prompt waiting: the prompt is cancelled.
    await page.evaluate(() => (window.nimbrelDevice!.finger.next = 'wait'))
    await fingerSwitch(page).tap()
    let popup = await expectPopup(page, 'Sign in for Fingerprint')
    await popup.getByRole('button', { name: 'Start using your fingerprint' }).tap()
    // The prompt must really be waiting before the popup is closed; otherwise there would be
    // nothing to cancel and the count below would stay at 0.
    await expect.poll(() => page.evaluate(() => window.nimbrelDevice!.promptWaiting)).toBe(true)
    await popup.getByRole('button', { name: 'Close' }).tap()
    await expect(dialogNamed(page, 'Sign in for Fingerprint')).toBeHidden()
    // Exactly one cancel: closing the popup after the mismatch and after the limit added none, as
    // those prompts had already ended.
    await expect.poll(() => page.evaluate(() => window.nimbrelDevice!.fingerCancels)).toBe(1)
    await expect(fingerSwitch(page)).not.toBeChecked()

    // A phone without a sensor says so.
    await page.evaluate(() => (window.nimbrelDevice!.finger = { supported: false, enrolled: false, next: 'match' }))
    await fingerSwitch(page).tap()
    popup = await expectPopup(page, 'Sign in for Fingerprint')
    await popup.getByRole('button', { name: 'Start using your fingerprint' }).tap()
    await expect(popup.getByRole('status')).toHaveText(MESSAGES.unsupported)
    await popup.getByRole('button', { name: 'Close' }).tap()
    await expect(fingerSwitch(page)).not.toBeChecked()

    // Three places have to agree that nothing was set up: the requests sent, the gateway's row and
    // the app's own storage.
    expect(sent.count).toBe(0)
    expect(setFingerRows(gateway, account.email)).toBeNull()
    expect(await storedTouchId(page)).toBe('')
    await expect(screen).toBeVisible()
  })

  test('on with a matching finger, off without one, then logout offers fingerprint login', async ({ page, gateway }) => {
    const account = await openSignedInWallet(page, gateway)
    await openSettings(page)
    const sent = watchRequests(page, 'user/user/setFinger')

    // No outcome is chosen here. The simulated finger matches unless told otherwise, which the
    // success card bears out.
    await fingerSwitch(page).tap()
    const popup = await expectPopup(page, 'Sign in for Fingerprint')
    await popup.getByRole('button', { name: 'Start using your fingerprint' }).tap()
    await expect(successCard(page)).toContainText('Successfully Added!')
    await shot(page, 'settings-finger-added')
    await closeByBackground(page, successCard(page))
    await expect(fingerSwitch(page)).toBeChecked()
    // Switching on leaves a trace on both sides, a touchId in the app's storage and a value in the
    // gateway's row. Switching off must clear both.
    expect(await storedTouchId(page)).not.toBe('')
    expect(setFingerRows(gateway, account.email)).not.toBeNull()

    // The number of prompts so far is kept as a baseline, to show that switching off asks for no
    // finger.
    const prompts = await page.evaluate(() => window.nimbrelDevice!.fingerPrompts)
    await fingerSwitch(page).tap()
    await expect(successCard(page)).toContainText('Successfully Canceled!')
    await closeByBackground(page, successCard(page))
    await expect(fingerSwitch(page)).not.toBeChecked()
    expect(await page.evaluate(() => window.nimbrelDevice!.fingerPrompts)).toBe(prompts)
    expect(await storedTouchId(page)).toBe('')
    expect(setFingerRows(gateway, account.email)).toBeNull()

    // Switched on a second time, because the logout below can offer fingerprint login only to an
    // account that has it.
    await fingerSwitch(page).tap()
    await (await expectPopup(page, 'Sign in for Fingerprint')).getByRole('button', { name: 'Start using your fingerprint' }).tap()
    await expect(successCard(page)).toContainText('Successfully Added!')
    await closeByBackground(page, successCard(page))
    // The bodies are form-encoded. Tag 1 switches on and 0 switches off, so on, off, on reads 1,
    // 0, 1, with no extra request in between.
    expect(sent.bodies.map((b) => new URLSearchParams(b).get('tag'))).toEqual(['1', '0', '1'])

    // Logging out keeps what fingerprint login needs.
    await page.getByRole('button', { name: 'login out', exact: true }).tap()
    const layer = await expectPopup(page, 'Logout?')
    await expect(layer).toContainText('Logout?')
    await shot(page, 'settings-logout')
    await expectAccessible(page)
    // Cancel is tried first and must leave the user on settings, where the same button is tapped
    // again.
    await layer.getByRole('button', { name: 'Cancel', exact: true }).tap()
    await expect(dialogNamed(page, 'Logout?')).toBeHidden()
    await page.getByRole('button', { name: 'login out', exact: true }).tap()
    // The entry screen asks for a finger by itself after logout. Holding the prompt open keeps the
    // app there long enough to read its storage; a match at once would sign in again.
    await page.evaluate(() => (window.nimbrelDevice!.finger.next = 'wait'))
    await (await expectPopup(page, 'Logout?')).getByRole('button', { name: 'Confirm', exact: true }).tap()
    await expectScreen(page, 'createIdentity')
    // All four keys are read in one go, so they describe the same moment. The access token and
    // guide_key are gone, while the refresh token and userInfo stay for the next fingerprint
    // login.
    const kept = await page.evaluate(() => ({
      access: localStorage.getItem('accessToken'),
      refresh: localStorage.getItem('refreshToken'),
      user: localStorage.getItem('userInfo'),
      guide: localStorage.getItem('guide_key'),
    }))
    expect(kept.access).toBeNull()
    expect(kept.guide).toBeNull()
    expect(kept.refresh).toBeTruthy()
    expect(JSON.parse(kept.user!).email).toBe(account.email)

    await expectPopup(page, 'Please verify that you have fingerprints')
    // The finger may touch only once the prompt is waiting for it, hence the poll before the
    // match.
    await expect.poll(() => page.evaluate(() => window.nimbrelDevice!.promptWaiting)).toBe(true)
    await page.evaluate(() => window.nimbrelDevice!.touch('match'))
    await expectWalletTab(page)
  })

  // With page transitions on, the entry screen's own fingerprint login used to start while the
  // logout's relaunch was still closing the old screens, and the new tabs went with them: the
  // address said Wallet over a blank page.
  test('logout, then a finger that matches at once, shows the Wallet tab with its cards @animated', async ({ page, gateway }) => {
    await openSignedInWallet(page, gateway)
    await openSettings(page)
    await fingerSwitch(page).tap()
    await (await expectPopup(page, 'Sign in for Fingerprint')).getByRole('button', { name: 'Start using your fingerprint' }).tap()
    await expect(successCard(page)).toContainText('Successfully Added!')
    await closeByBackground(page, successCard(page))

    await page.getByRole('button', { name: 'login out', exact: true }).tap()
    // Unlike the test before, the prompt is not told to wait, so the finger matches as soon as the
    // entry screen asks, while the logout may still be closing screens.
    await (await expectPopup(page, 'Logout?')).getByRole('button', { name: 'Confirm', exact: true }).tap()
    await expectWalletTab(page)
    const wallet = await expectScreen(page, 'wallet')
    // The cards are checked and not just the tab, because the address can be right while the page
    // shows nothing.
    await expect(wallet.getByRole('article').first()).toBeVisible()
    await expect(wallet.getByRole('article', { name: 'DOT', exact: true })).toBeVisible()
    await shot(page, 'finger-login-after-logout')
  })

  test('an iPhone has no fingerprint row', async ({ page, gateway }) => {
    // Init scripts run before the page's own, so the simulated phone is already an iPhone when the
    // app starts. Setting this after signing in would come too late.
    await page.addInitScript(() => (window.nimbrelDeviceSetup = { platform: 'ios', panel: false }))
    await openSignedInWallet(page, gateway)
    const screen = await openSettings(page)
    await expect(fingerSwitch(page)).toHaveCount(0)
    // The full list shows that the other rows are still there and that only the fingerprint row is
    // left out.
    await expect(screen.getByRole('button')).toHaveText(['', 'Languages', 'Google Authenicator', 'Backup Wallet', 'login out'])
  })
})

test.describe('backup from settings', () => {
  test('needs a chosen coin, then opens its backup', async ({ page, gateway }) => {
    await openSignedInWallet(page, gateway)
    const screen = await openSettings(page)
    await screen.getByRole('button', { name: 'Backup Wallet' }).tap()
    const popup = await expectPopup(page, 'Coin to back up')
    await expect(popup.getByRole('radio')).toHaveCount(5)
    await expect(popup.getByRole('radio', { name: 'DOT Polkadot' })).toBeVisible()
    await shot(page, 'settings-backup-coins')
    await expectAccessible(page)
    // Confirming without a choice only raises the toast. The popup stays open, and the coin is
    // then picked in the same one.
    await popup.getByRole('button', { name: 'Confirm' }).tap()
    // The exclamation mark is the full-width character, and the exact match depends on it.
    await expect(page.locator('ion-toast').getByText('Please select a currency！', { exact: true })).toBeVisible()
    await popup.getByRole('radio', { name: 'FIL FIL' }).tap()
    await expect(popup.getByRole('radio', { name: 'FIL FIL' })).toBeChecked()
    await shot(page, 'settings-backup-chosen')
    await popup.getByRole('button', { name: 'Confirm' }).tap()
    // The chosen coin travels in the address as its id; FIL is 2.
    await expect(page).toHaveURL(/\/pages\/identity\/backup\?symbolid=2$/)
    await expect(dialogNamed(page, 'Coin to back up')).toBeHidden()
    // Back on settings, the picker is closed and the rows are there to tap.
    await goBack(page)
    await expect(dialogNamed(page, 'Coin to back up')).toBeHidden()
    await screen.getByRole('button', { name: 'Backup Wallet' }).tap()
    await expect(await expectPopup(page, 'Coin to back up')).toBeVisible()
  })
})

test.describe('the language screen', () => {
  test('offers English alone, current in the main colour; a tap on it changes nothing', async ({ page, gateway }) => {
    await openSignedInWallet(page, gateway)
    const settings = await openSettings(page)
    await settings.getByRole('button', { name: 'Languages' }).tap()
    const screen = await expectScreen(page, 'lang')
    await expect(screen.getByRole('heading', { name: 'Select Language' })).toBeVisible()
    const entries = screen.locator('.lang__list').getByRole('button')
    await expect(entries).toHaveText(['English'])
    await expect(entries.first()).toHaveAttribute('aria-pressed', 'true')
    // The pressed state is announced through aria-pressed and shown by colour, so both are
    // checked.
    await expect(entries.first()).toHaveCSS('background-color', 'rgb(11, 120, 168)') // the main colour (#0b78a8)
    await shot(page, 'language')
    await expectAccessible(page)

    // Every storage write is recorded by key and then passed on, so the app keeps working as
    // usual. A plain function is used because the original needs the storage object as its this.
    await page.evaluate(() => {
      const w = window as unknown as { writes: string[] }
      w.writes = []
      const original = Storage.prototype.setItem
      Storage.prototype.setItem = function (key: string, value: string) {
        w.writes.push(key)
        return original.call(this, key, value)
      }
    })
    await entries.first().tap()
    // The stored value alone would not show a rewrite, since 'en' over 'en' looks the same. Other
    // keys may be written, so only the two language keys count.
    expect(await page.evaluate(() => (window as unknown as { writes: string[] }).writes.filter((k) => k === 'lang' || k === 'listLang'))).toEqual([])
    expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('en')
  })

  test('a stored Chinese language drives the request header and the list texts until English is chosen', async ({ page, gateway }) => {
    await openSignedInWallet(page, gateway)
    // Chosen in an earlier version of the app; the app starts again with it.
    await page.evaluate(() => {
      localStorage.setItem('lang', 'zh')
      localStorage.setItem('listLang', 'zh')
    })
    // The values were put into storage behind the running app's back, so it has to start again to
    // take them up.
    await page.reload()
    await expectWalletTab(page)
    // Watching begins after the restart has reached the Wallet tab, so the list starts with the
    // request made by opening the profile.
    const counts = watchRequests(page, 'user/msgDetail/getUnreadMsgCount')
    expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('zh')
    const profile = await openProfileTab(page)
    await expect(bell(profile, 1)).toBeVisible()
    // The stored 'zh' goes out as 'zh_CN', in exactly one request so far.
    expect(counts.languageKeys).toEqual(['zh_CN'])
    // The notice list's own captions follow the stored language.
    await bell(profile, 1).tap()
    const notices = await expectScreen(page, 'notice')
    await expect(notices.getByText('~ 没有更多了 ~', { exact: true })).toBeVisible()
    await goBack(page)

    await profile.getByRole('button', { name: 'Settings', exact: true }).tap()
    await (await expectScreen(page, 'setting')).getByRole('button', { name: 'Languages' }).tap()
    const screen = await expectScreen(page, 'lang')
    const english = screen.getByRole('button', { name: 'English' })
    await expect(english).toHaveAttribute('aria-pressed', 'false')
    await english.tap()
    await expect(english).toHaveAttribute('aria-pressed', 'true')
    // One tap moves both keys together, so the app's texts and the list texts cannot end up in
    // different languages.
    expect(await page.evaluate(() => [localStorage.getItem('lang'), localStorage.getItem('listLang')])).toEqual(['en', 'en'])
    await goBack(page)
    await goBack(page)
    await expect(bell(profile, 1)).toBeVisible()
    // The three requests are opening the profile, returning from the notices and returning from
    // settings after English was chosen. The last may still be on its way, hence the poll.
    await expect.poll(() => counts.languageKeys).toEqual(['zh_CN', 'zh_CN', 'en_US'])
  })
})

test('the settings and authenticator switches stand out from the page when off', async ({ page, gateway }) => {
  await openSignedInWallet(page, gateway)
  const settings = await openSettings(page)
  // Contrast of a switch's track against the white row it sits on, by the WCAG formula.
  const contrastOnWhite = (el: Element) => {
    // An Ionic toggle draws its track inside a shadow root; a switch without one is measured on
    // the element itself. The function runs in the page, so it may use nothing from the test
    // around it.
    const track = el.shadowRoot?.querySelector('[part~="track"]') ?? el
    // Takes the numbers out of the computed colour and keeps the first three, leaving out any
    // alpha.
    const rgb = getComputedStyle(track).backgroundColor.match(/[\d.]+/g)!.slice(0, 3).map(Number)
    // Scales each channel to between 0 and 1 and undoes the sRGB curve, with a straight line for
    // very dark values.
    const [r, g, b] = rgb.map((v) => v / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
    // White has luminance 1, which gives 1.05 on top. A grey of 148 on every channel comes to
    // about 3.03 and passes the limit of 3; a grey of 149 gives about 2.995 and fails.
    return 1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05)
  }
  await expect(fingerSwitch(page)).not.toBeChecked()
  expect(await fingerSwitch(page).evaluate(contrastOnWhite)).toBeGreaterThanOrEqual(3)
  await settings.getByRole('button', { name: 'Google Authenicator', exact: true }).tap()
  const ga = await expectScreen(page, 'ga')
  const gaSwitch = ga.getByRole('switch', { name: 'Google Authenticator' })
  // The off state is confirmed first, as the colour measured next means something only for a
  // switch that is off.
  await expect(gaSwitch).toHaveAttribute('aria-checked', 'false')
  expect(await gaSwitch.evaluate(contrastOnWhite)).toBeGreaterThanOrEqual(3)
})


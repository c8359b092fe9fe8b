// What a new user runs into on the first screens: screen readers kept out after a dialog or a
// loading overlay, the browser's back button walking into finished flows, a mistyped address
// caught only after the code, a clipped destination, toasts over the field in use, a screen that
// does not load while the gateway is down, and the small ones (the guide's box, the receive
// page's colour, the history's times, the success card's background, the device tab).
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import {
  button,
  createAccountViaApi,
  dialogNamed,
  expectPopup,
  expectScreen,
  expectToast,
  expectWalletTab,
  field,
  historyRows,
  launchToEntry,
  screen,
  signUpThroughUi,
  stored,
  successCard,
  uniqueEmail,
} from './helpers/identity'
import { OUTSIDE_DOT, gatewayRows, openReceiveSend, openSignedInWallet, openTransfer, pushInApp, selectCoin, sendViaApi, settled } from './helpers/walletSession'
import { drawnFaces } from './helpers/look'

const SCREEN_LOAD_FAILED = 'The page could not be loaded, please check the network and try again'

/** Whatever is on show, found the way a screen reader finds it. */
function role(page: Page, name: string, kind: 'button' | 'heading' = 'button'): Locator {
  // A lookup by role passes over whatever lies under aria-hidden, so a page left hidden by an
  // overlay makes these lookups fail even though it looks right. The search covers the whole page,
  // not one screen, so a name found on two screens needs first().
  return page.getByRole(kind, { name, exact: true })
}

/** The two rectangles overlap. */
function overlaps(a: { x: number; y: number; width: number; height: number }, b: { x: number; y: number; width: number; height: number }): boolean {
  // Strict comparisons, so boxes that merely touch do not overlap: one from y 0 to 50 and another
  // starting at y 50 give 50 < 50, which is false.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
}

// Ionic puts aria-hidden on the router outlet while an overlay is open and has to take it off when
// the overlay closes. These tests go through flows where an overlay closes around a change of
// screen, or two close at once.
test.describe('screen readers keep the app', () => {
  test('through sign-up, the backup and the Wallet tab, every control is found by its role', async ({ page, gateway }) => {
    await launchToEntry(page)
    await signUpThroughUi(page, gateway, uniqueEmail('reader'))
    // The code popup closed as the screen changed: the page stack is readable again.
    await role(page, 'Backup Now').tap()
    await role(page, 'Understood').tap()
    await expectScreen(page, 'recoveryPhrase')
    await role(page, 'Yes, I have written it down.').tap()
    const select = await expectScreen(page, 'selectMnemonic')
    await expect(role(page, 'Submit')).toBeDisabled()
    await select.getByRole('button', { name: 'Back', exact: true }).tap()
    // Taken from the whole page on purpose, to find it as a screen reader would; first() is there
    // because a strict locator fails when two Back buttons match, as can happen while one screen
    // replaces another.
    await role(page, 'Back').first().tap()
    await expectScreen(page, 'mnemonicPhrase')
    // Passes when the attribute is absent as well as when it holds another value.
    await expect(page.locator('ion-router-outlet').first()).not.toHaveAttribute('aria-hidden', 'true')
  })

  test('after an e-mail login the Wallet tab is readable', async ({ page, gateway }) => {
    const account = await createAccountViaApi(gateway, uniqueEmail('reader'))
    const entry = await launchToEntry(page)
    await entry.getByText('Login Identity', { exact: true }).tap()
    const login = await expectScreen(page, 'login')
    await field(login, 'Email address').fill(account.email)
    await field(login, 'Password').fill(account.password)
    await role(page, 'Submit').tap()
    await expectWalletTab(page)
    await expect(page.getByRole('article').first()).toBeVisible()
    // Waits until the overlay has left the document, so the lookup after it tests the state that
    // remains, not one in passing.
    await expect(page.locator('ion-loading')).toHaveCount(0)
    await expect(role(page, 'Scan')).toBeVisible()
    // Accepts Market as a tab or as a plain button; what matters is that it can be reached by a
    // role.
    await expect(page.getByRole('tab', { name: 'Market' }).or(role(page, 'Market'))).toBeVisible()
  })

  test('two overlays closing together leave the page readable', async ({ page }) => {
    await launchToEntry(page)
    // A dialog and the loading overlay, up together and closed together, as a dialog's request
    // ends with the dialog closing.
    await page.evaluate(async () => {
      // The app's dialog and loading services are taken from the mounted Vue app, so both overlays
      // can be started and ended at chosen moments, which taps could not time.
      const services = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, (arg?: unknown) => Promise<unknown>> } } }).__vue_app__.config.globalProperties
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
      // Not awaited, so that the loading overlay can come up while the dialog is still open. The
      // empty catch keeps a rejection on closing from surfacing as an unhandled one.
      void services.$showModal({ content: 'Two at once' }).catch(() => undefined)
      await services.$loading()
      const upAlert = () => document.querySelector<Element & { dismiss(): Promise<boolean> }>('ion-alert:not(.overlay-hidden)')
      // Both overlays must be showing before either is closed; otherwise they would not be up
      // together and the case would not be tested. Each loop looks again once per animation frame.
      while (!upAlert()) await frame()
      const alert = upAlert()!
      while (!document.querySelector('ion-loading:not(.overlay-hidden)')) await frame()
      // Both closings start before either is awaited. One after the other, the second would find
      // the first already finished, and the overlap this test is about would not occur.
      await Promise.all([alert.dismiss(), services.$loaded()])
    })
    await expect(page.locator('ion-loading, ion-alert')).toHaveCount(0)
    await expect(page.getByRole('button', { name: /^Login Identity/ })).toBeVisible()
  })
})

test.describe('finished flows stay behind', () => {
  test('after sign-up the back button stays on the Wallet tab, and the backup tips\' arrow goes there too', async ({ page, gateway }) => {
    await launchToEntry(page)
    await signUpThroughUi(page, gateway)
    // Signed in: the arrow of the backup tips cannot lead to the signed-out entry screen.
    await screen(page, 'backupTips').getByRole('button', { name: 'Back', exact: true }).tap()
    await expectWalletTab(page)
    // Pressed three times, with the address checked after each, because a finished screen could
    // lie deeper in the browser's history than one step back.
    for (let i = 0; i < 3; i += 1) {
      await page.goBack()
      await expect(page).toHaveURL(/\/pages\/wallet\/index$/)
    }
    await expect(role(page, 'Scan')).toBeVisible()
    await expect(page.getByText('Skip Intro')).toBeHidden()
  })

  test('after a login or a relaunch on a stored session the back button stays on the Wallet tab', async ({ page, gateway }) => {
    const account = await createAccountViaApi(gateway)
    const entry = await launchToEntry(page)
    await entry.getByText('Login Identity', { exact: true }).tap()
    const login = await expectScreen(page, 'login')
    await field(login, 'Email address').fill(account.email)
    await field(login, 'Password').fill(account.password)
    await button(login, 'Submit').tap()
    await expectWalletTab(page)
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/wallet\/index$/)
    // A fresh start on the stored session passes the splash: back does not return to it.
    await page.goto('/')
    await expectWalletTab(page)
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/wallet\/index$/)
    await expect(role(page, 'Scan')).toBeVisible()
  })

  test('the login screen after a password reset goes back to the entry screen, not round the Wallet tab', async ({ page, gateway }) => {
    const email = uniqueEmail('reset')
    await createAccountViaApi(gateway, email)
    const entry = await launchToEntry(page)
    await entry.getByText('Login Identity', { exact: true }).tap()
    await button(await expectScreen(page, 'login'), 'Forgot password?').tap()
    const forgot = await expectScreen(page, 'forgot')
    await field(forgot, 'Email address').fill(email)
    await button(forgot, 'Send verification code').tap()
    const reset = await expectScreen(page, 'forgotNew')
    // The code is read from the gateway's outbox, which stands in for the user's mailbox.
    await field(reset, 'Verification Code').fill(await gateway.outboxCode(email))
    await field(reset, 'Password').fill('xyz789')
    await field(reset, 'Confirm Password').fill('xyz789')
    await button(reset, 'Reset Password').tap()
    await button(await expectScreen(page, 'mnemonicSuccessful'), 'Login').tap()
    await expectScreen(page, 'login')
    // This is the second login screen of the flow; the first led to "Forgot password?". Back has
    // to pass over the reset screens in between and land on the entry screen.
    await screen(page, 'login').getByRole('button', { name: 'Back', exact: true }).tap()
    await expectScreen(page, 'createIdentity')
    await expect(page).toHaveURL(/\/pages\/identity\/createIdentity$/)
  })
})

test.describe('a session check turned away for load', () => {
  test('keeps the stored session, says why, and the next start signs in', async ({ page, gateway }) => {
    await openSignedInWallet(page, gateway)
    // Kept from before the refusal, to compare with what is stored afterwards.
    const refresh = await stored(page, 'refreshToken')
    // Lets the first check be refused and the later ones through: the counter goes from 0 to 1 on
    // the first request, and from then on the route hands requests to the gateway. So the second
    // start below gets a real answer.
    let turnedAway = 0
    await page.route('**/api/user/user/checkTokenExpire', async (route) => {
      if (turnedAway > 0) return route.continue()
      turnedAway += 1
      // The refusal is in the body's code while the HTTP status is 200, so the app has to judge by
      // the code; a check of the status alone would take this for a success.
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 429, data: null, msg: 'Too many requests, please try again later' }) })
    })
    await page.goto('/')
    await expectToast(page, 'Too many requests, please try again later')
    await expectScreen(page, 'createIdentity')
    // Not a rejected session: nothing of it was dropped.
    expect(await stored(page, 'refreshToken')).toBe(refresh)
    expect(await stored(page, 'accessToken')).not.toBe('')
    // Signing in here without the login form shows that the stored tokens were not just present
    // but still usable.
    await page.goto('/')
    await expectWalletTab(page)
  })
})

test.describe('the transfer screen', () => {
  test('a FIL address with a bad checksum is refused before any code is sent', async ({ page, gateway }) => {
    // The balance of 5 covers the amount of 1 entered below, so the address is what is left to
    // refuse.
    const account = await openSignedInWallet(page, gateway, { funds: { 2: '5' } })
    await selectCoin(page, 'fil')
    const transfer = await openTransfer(page)
    // Sets the baseline: one mail, from the sign-up. The address is put in lower case to match the
    // normalised column.
    const mailedBefore = gatewayRows(gateway, 'SELECT id FROM outbox WHERE email_norm = ?', account.email.toLowerCase()).length
    expect(mailedBefore).toBe(1)
    // The listener has to be in place before Submit is tapped, since requests made earlier are not
    // reported to it.
    const sends: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/api/user/receiveAndSend/sendEMail')) sends.push(request.url())
    })
    // Right shape ("f", 39 letters and digits, a final letter), one character mistyped.
    await transfer.getByLabel('To', { exact: true }).fill('f16mt6xvmxhrkiwbhbhkxwgtezma7gp7uow4hlgua')
    await transfer.getByLabel('Amount', { exact: true }).fill('1')
    await transfer.getByRole('button', { name: 'Submit', exact: true }).tap()
    // Awaited first, because it marks the point where the app has answered. The checks that
    // nothing happened would pass trivially if they ran before the tap took effect.
    await expectToast(page, 'FIL Address Incorrect')
    await expect(dialogNamed(page, 'Verification Code')).toBeHidden()
    expect(sends).toEqual([])
    // Only the sign-up's code ever went out to this account.
    const mailed = gatewayRows<{ purpose: string }>(gateway, 'SELECT purpose FROM outbox WHERE email_norm = ?', account.email.toLowerCase())
    // The outbox is the gateway's side of the same claim: the listener shows that the page asked
    // for no mail, the unchanged count that none was recorded.
    expect(mailed).toHaveLength(1)
  })

  test('the destination grows to the whole address picked from the book', async ({ page, gateway }) => {
    const account = await openSignedInWallet(page, gateway, { funds: { 1: '5' } })
    const token = await stored(page, 'accessToken')
    // The book entry is made through the API with the app's own token, so it belongs to the
    // signed-in account. Its symbolId 1 is the coin funded above and selected as "dot" below.
    const created = await gateway.api('user/transactionAddress/createUserTransactionAddress', { address: OUTSIDE_DOT, name: 'Cold wallet', descInfo: '', symbolId: 1, baseSymbolId: '', symbol: 'dot' }, { token })
    expect(created.code, `${account.email}: ${created.msg}`).toBe(0)
    await selectCoin(page, 'dot')
    const transfer = await openTransfer(page)
    await transfer.getByRole('button', { name: 'Address Book', exact: true }).tap()
    const book = await expectScreen(page, 'book')
    await book.getByRole('listitem').first().tap()
    await expectScreen(page, 'transfer')
    const to = transfer.getByLabel('To', { exact: true })
    await expect(to).toHaveValue(OUTSIDE_DOT)
    // The difference is the height of text cut off inside the field. It is polled because the
    // field may grow shortly after its value is set, and one pixel is allowed for rounding.
    await expect.poll(() => to.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(1)
    // Guards against a field that hides nothing because its text stays on one line: with lines of
    // 20 px it must be taller than 30 px. The line height has to compute to a length, as "normal"
    // would parse to NaN and fail the comparison.
    const lineHeight = await to.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight))
    expect((await to.boundingBox())!.height).toBeGreaterThan(1.5 * lineHeight)
  })

  test('"Sent Successfully" stays clear of the code field and is opaque', async ({ page }) => {
    await launchToEntry(page)
    const entry = screen(page, 'createIdentity')
    await entry.getByText('Create Identity', { exact: true }).tap()
    const terms = await expectScreen(page, 'termsService')
    await terms.getByRole('checkbox', { name: 'Accept the terms' }).tap()
    await button(terms, 'Create now').tap()
    const form = await expectScreen(page, 'createAccount')
    await field(form, 'Email Address').fill(uniqueEmail('toast'))
    await field(form, 'Password').fill('abc123')
    await field(form, 'Repeat Password').fill('abc123')
    await button(form, 'Create now').tap()
    const popup = await expectPopup(page, 'Verification Code')
    const toast = page.locator('ion-toast').filter({ hasText: 'Sent Successfully' })
    await expect(toast).toBeVisible()
    // The wrapper is the box that is seen, so it is measured in place of the ion-toast element
    // around it. It sits in that element's shadow root, which Playwright's CSS locators look into.
    const wrapper = toast.locator('.toast-wrapper')
    const codeBox = (await field(popup, 'Verification Code').boundingBox())!
    expect(overlaps((await wrapper.boundingBox())!, codeBox)).toBe(false)
    // Browsers report an opaque colour as rgb( and a translucent one as rgba(, so the pattern
    // below fails as soon as there is any transparency.
    const background = await wrapper.evaluate((el) => getComputedStyle(el).backgroundColor)
    expect(background).toMatch(/^rgb\(/)
  })
})

test.describe('a screen that does not load', () => {
  // A screen whose code comes over the network: the service worker, once it has installed, would
  // serve it from its precache (that case is e2e/offline.e2e.ts).
  test.use({ serviceWorkers: 'block' })

  test('says so while the gateway is down and loads on the next try', async ({ page, gateway }) => {
    await openSignedInWallet(page, gateway)
    // Ionic keeps earlier pages in the document and marks them hidden, so the card is looked for
    // in the wallet screen that is on show.
    const card = page.locator('[data-testid="screen-wallet"]:not(.ion-page-hidden)').getByRole('article', { name: 'DOT', exact: true })
    await expect(card).toBeVisible()
    // Stopped after the card is visible, so the wallet itself has loaded and the tap is what meets
    // the missing gateway.
    await gateway.stop()
    await card.getByRole('button', { name: 'Receive DOT' }).tap()
    await expectToast(page, SCREEN_LOAD_FAILED)
    await expect(page).toHaveURL(/\/pages\/wallet\/index$/)
    await gateway.start()
    // The same button again, without a reload: a failed load must not be remembered, or the screen
    // would stay out of reach until the app is started anew.
    await card.getByRole('button', { name: 'Receive DOT' }).tap()
    await expectScreen(page, 'receive')
  })

  test('a failed pull to refresh keeps the rows already shown', async ({ page, gateway }) => {
    const account = await openSignedInWallet(page, gateway, { funds: { 1: '5' } })
    // The transfer is sent and settled before the history opens, which gives the list exactly one
    // known row.
    const { historyId, token } = await sendViaApi(gateway, account, { symbolId: 1, addressTo: OUTSIDE_DOT, amount: '1' })
    await settled(gateway, token, historyId)
    await selectCoin(page, 'dot')
    const receiveSend = await openReceiveSend(page)
    const rows = historyRows(receiveSend)
    await expect(rows).toHaveCount(1)
    // Set up after the first load has drawn the row, so the request that fails is the one made by
    // the refresh. The gateway itself keeps running.
    await page.route('**/api/user/txHistory/getTxHistorySend**', (route) => route.abort('connectionrefused'))
    // Sends the refresher's event directly in place of a pull by finger. Listeners of ionRefresh
    // are expected to call detail.complete when they finish, so the event carries one that does
    // nothing.
    await receiveSend.locator('ion-refresher').evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })))
    // The toast shows that the failure has been handled; counted earlier, the row could still be
    // the one from before the refresh.
    await expect(page.locator('ion-toast')).toBeVisible()
    await expect(rows).toHaveCount(1)
  })
})

test.describe('small ones', () => {
  test('the receive page is white, and the history\'s times keep to one line at 320 px', async ({ page, gateway }) => {
    await page.setViewportSize({ width: 320, height: 640 })
    const account = await openSignedInWallet(page, gateway, { funds: { 1: '5' } })
    const { historyId, token } = await sendViaApi(gateway, account, { symbolId: 1, addressTo: OUTSIDE_DOT, amount: '1.2345' })
    await settled(gateway, token, historyId)
    await selectCoin(page, 'dot')
    const receiveSend = await openReceiveSend(page)
    const time = historyRows(receiveSend).getByRole('cell').first()
    await expect(time).toHaveText(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/)
    // The limit lies between one line and two: at a font size of 12 px it is 19.2 px, while two
    // lines need 24 px even without spacing between them.
    const lineHeight = await time.evaluate((el) => parseFloat(getComputedStyle(el).fontSize) * 1.6)
    expect((await time.boundingBox())!.height).toBeLessThan(lineHeight)
    await receiveSend.getByRole('button', { name: 'Receive', exact: true }).tap()
    const receive = await expectScreen(page, 'receive')
    // A custom property is returned as it was written, not turned into rgb(), so both the short
    // and the long form of white are accepted. The word boundary refuses a longer value that
    // merely starts with fff.
    await expect(receive.locator('ion-content')).toHaveCSS('--background', /#(fff|ffffff)\b/i)
  })

  test('the first guide step takes in the DOT card whole', async ({ page, gateway }) => {
    const { email, password } = await createAccountViaApi(gateway)
    const entry = await launchToEntry(page)
    await entry.getByText('Login Identity', { exact: true }).tap()
    const login = await expectScreen(page, 'login')
    await field(login, 'Email address').fill(email)
    await field(login, 'Password').fill(password)
    await button(login, 'Submit').tap()
    const guide = page.getByTestId('guide')
    await expect(guide).toHaveAttribute('data-step', '1')
    const dot = page.locator('.ion-page:not(.ion-page-hidden)').getByRole('article', { name: 'DOT', exact: true })
    await expect(dot).toBeVisible()
    // Both boxes are measured again on each pass, since the card or the guide may still be moving.
    // The comparison is vertical: a box from 100 to 300 takes in a card from 120 to 280. Left and
    // right edges are not compared.
    await expect
      .poll(async () => {
        const box = (await page.getByTestId('guide-box').boundingBox())!
        const card = (await dot.boundingBox())!
        return box.y <= card.y && box.y + box.height >= card.y + card.height
      })
      .toBe(true)
  })

  test('a tap beside the success card while it opens closes it once open', async ({ page }) => {
    await launchToEntry(page)
    // Opens the gallery inside the running app. pushState changes the address without firing
    // popstate, so the event is sent by hand for the router to notice; a normal page load would
    // start the app over.
    await page.evaluate(() => {
      history.pushState({}, '', '/pages/dev/gallery')
      dispatchEvent(new PopStateEvent('popstate', { state: history.state }))
    })
    const gallery = await expectScreen(page, 'gallery')
    await gallery.getByRole('button', { name: 'Success card', exact: true }).tap()
    const card = successCard(page)
    // As soon as the background is dimmed, without waiting for the card to have opened;
    // a tap before then lands on the screen underneath, which is not what a person taps.
    await expect(page.locator('ion-modal.popup-card', { has: card })).toBeVisible()
    // A point in the corner, clear of the card. The card may still be opening at this moment, so
    // the tap has to be remembered or acted on for it to be hidden in the end.
    await page.mouse.click(8, 8)
    await expect(card).toBeHidden()
  })

  // Makes one test for each size, with the width in the title so that the two names differ. The
  // viewport is set before signing in, so each screen is laid out at that size from the start.
  for (const size of [{ width: 390, height: 844 }, { width: 320, height: 640 }]) {
    test(`the simulated phone's tab covers no control and no text at ${size.width} px`, async ({ page, gateway }) => {
      await page.setViewportSize(size)
      const account = await openSignedInWallet(page, gateway, { funds: { 1: '5' } })
      const { historyId, token } = await sendViaApi(gateway, account, { symbolId: 1, addressTo: OUTSIDE_DOT, amount: '1' })
      await settled(gateway, token, historyId)
      await selectCoin(page, 'dot')
      for (const path of ['/pages/wallet/index', '/pages/wallet/receiveSend', '/pages/wallet/transfer', '/pages/address/book']) {
        // The wallet is already showing after the setup; the other screens are pushed inside the
        // app, without a reload, each on top of the one before.
        if (path !== '/pages/wallet/index') await pushInApp(page, path)
        await expect(page.locator('.ion-page:not(.ion-page-hidden)').last()).toBeVisible()
        const tab = page.getByRole('button', { name: 'Simulated device' })
        const covered = await tab.evaluate((el) => {
          const rect = el.getBoundingClientRect()
          // Boxes without width or height are skipped, as they show nothing. The comparisons are
          // strict, so a control ending at x 360 is not covered by a tab starting there.
          const hit = (box: DOMRect) => box.width > 0 && box.height > 0 && box.left < rect.right && rect.left < box.right && box.top < rect.bottom && rect.top < box.bottom
          const found: string[] = []
          const pages = Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden)'))
          // querySelectorAll does not enter shadow roots, so a tab button is measured by its
          // ion-tab-button element and not by what is inside it. A short piece of the markup is
          // kept to name the control in a failure.
          for (const control of pages.flatMap((p) => Array.from(p.querySelectorAll('button, input, textarea, a, ion-tab-button')))) {
            if (hit(control.getBoundingClientRect())) found.push(control.outerHTML.slice(0, 80))
          }
          for (const p of pages) {
            // Text is measured node by node, not by its element: a paragraph as wide as the screen
            // would meet the tab even where its words stop well short of it.
            const walker = document.createTreeWalker(p, NodeFilter.SHOW_TEXT)
            for (let node = walker.nextNode(); node; node = walker.nextNode()) {
              if (!node.textContent?.trim()) continue
              // A range around the node gives one rectangle for each line of text. A single box
              // around wrapped text would count the empty space after a short last line as
              // covered.
              const range = document.createRange()
              range.selectNodeContents(node)
              if (Array.from(range.getClientRects()).some((box) => hit(box as DOMRect))) found.push(node.textContent.trim().slice(0, 40))
            }
          }
          return found
        })
        // Comparing with an empty list, not a count, makes a failure print what is covered, next
        // to the path and the width.
        expect(covered, `${path} at ${size.width} px`).toEqual([])
      }
    })
  }

  test('the dialog title "提示" draws in a Chinese face, shipped with the app', async ({ page }) => {
    await launchToEntry(page)
    const family = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-font-family'))
    // The order matters, because the browser takes each character from the first family that has
    // it: the shipped family must lead, and the installed ones come after it.
    expect(family).toMatch(/^\s*["']Nimbrel CJK["'],.*["']Noto Sans CJK SC["'].*, sans-serif/)
    await page.evaluate(() => {
      const services = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, (o: unknown) => Promise<unknown>> } } }).__vue_app__.config.globalProperties
      // Only the content is given, so the title looked for below is the one the dialog service
      // fills in itself. The promise is left alone because the dialog has to stay open while it is
      // examined.
      void services.$showModal({ content: 'x' }).catch(() => undefined)
    })
    const title = page.locator('ion-alert').getByText('提示', { exact: true })
    await expect(title).toBeVisible()
    // The shipped face has the title's glyphs, whatever the machine has installed.
    const loaded = await page.evaluate(async () => (await document.fonts.load('16px "Nimbrel CJK"', '提示')).length)
    // fonts.load resolves to the faces that match the family and the text, so an empty list would
    // mean that no declared face covers the title.
    expect(loaded).toBeGreaterThan(0)
    // fonts.check loads nothing; it reports whether the text could be drawn without waiting for a
    // face. It takes in 取消 and 确认 besides the title, so a face that is split by character range
    // must have those parts loaded too.
    expect(await page.evaluate(() => document.fonts.check('16px "Nimbrel CJK"', '提示取消确认'))).toBe(true)
    // And it is what the title is drawn with: no box where a character should be.
    await expect.poll(() => drawnFaces(page, 'ion-alert .alert-title')).toEqual({ 'Noto Sans SC (bundled)': 2 })
  })
})

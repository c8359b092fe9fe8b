// The Wallet tab against a fresh gateway: the coin cards, the first-run guide, the scanner, the
// ways into a coin and the announcement line.
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import type { GatewayProcess } from './gateway'
import { button, createAccountViaApi, dialogNamed, expectScreen, expectToast, field, stored } from './helpers/identity'
import { seedSession } from './helpers/walletSession'

/**
 * Anchored at the end, so a deeper path or a query string after index does not count as the Wallet
 * tab.
 */
const WALLET_URL = /\/pages\/wallet\/index$/

/** Starts the app as its icon does: the launch check takes a stored session to the Wallet tab. */
async function launch(page: Page): Promise<void> {
  // Nothing here names the Wallet route, so the check below passes only when the app goes there by
  // itself; it retries until the redirect has landed.
  await page.goto('/')
  await expect(page).toHaveURL(WALLET_URL)
}

interface LoginReply {
  token: { access_token: string; refresh_token: string }
  userInfo: Record<string, unknown> & { email: string; count: number }
}

interface CoinCard {
  id: number
  /**
   * Lower case, as in 'fil': the tests compare it and look up expected amounts by it in this form,
   * and raise it to upper case to match the card's name.
   */
  symbol: string
  address: string
  rate: string
}

/** Logs the account in `times` times through the API and keeps the last session. */
async function logInViaApi(gateway: GatewayProcess, email: string, password: string, times = 1): Promise<LoginReply> {
  let reply: LoginReply | undefined
  // The logins run one after another, since their number decides whether the guide shows: with
  // times = 2 the first reply is dropped and the second one returned.
  for (let i = 0; i < times; i += 1) {
    const r = await gateway.api<LoginReply>('user/user/login', { username: email, password, grant_type: 'password' })
    if (r.code !== 0) throw new Error(`login refused: ${r.msg}`)
    reply = r.data
  }
  // Holds for times of 1 or more; with 0 the loop never runs and the caller would get undefined.
  return reply!
}

/**
 * The amount travels as a decimal string, so digits past the four a card shows reach the gateway;
 * symbolId is the coin's id, such as 1 for dot.
 */
async function fund(gateway: GatewayProcess, email: string, symbolId: number, amount: string): Promise<void> {
  const r = await gateway.api('dev/fund', { email, symbolId, amount })
  if (r.code !== 0) throw new Error(`funding refused: ${r.msg}`)
}

/** The session the app holds now: its launch check replaces the one it was given. */
const appToken = (page: Page) => stored(page, 'accessToken')

async function coinsOf(gateway: GatewayProcess, token: string): Promise<CoinCard[]> {
  const r = await gateway.api<CoinCard[]>('user/account/getUserAddressInfo', undefined, { token })
  if (r.code !== 0) throw new Error(`coin list refused: ${r.msg}`)
  return r.data
}

/** A signed-in account on its `logins`-th login, with the app open on the Wallet tab. */
async function openWallet(page: Page, gateway: GatewayProcess, logins = 2): Promise<{ email: string; session: LoginReply }> {
  const { email, password } = await createAccountViaApi(gateway)
  const session = await logInViaApi(gateway, email, password, logins)
  // The session must be stored before the launch, because the launch check reads it to decide
  // which screen opens.
  await seedSession(page, session)
  await launch(page)
  await expect(walletHome(page)).toBeVisible()
  // This is the session that was seeded, not the one the app holds after its launch check; later
  // API calls take appToken(page).
  return { email, session }
}

/**
 * Ionic keeps a page that was left in the DOM and marks it ion-page-hidden. Leaving such pages out
 * means lookups below this locator match only the screen in view.
 */
function walletHome(page: Page): Locator {
  return page.locator('[data-testid="screen-wallet"]:not(.ion-page-hidden)')
}

function card(page: Page, code: string): Locator {
  return walletHome(page).getByRole('article', { name: code.toUpperCase(), exact: true })
}

const cards = (page: Page) => walletHome(page).getByRole('article')
const tabBar = (page: Page) => page.locator('ion-tab-bar')
const guide = (page: Page) => page.getByTestId('guide')
/**
 * A separate element from ion-tab-bar: the tests expect it while the guide is open and expect none
 * once the guide is gone.
 */
const drawnTabBar = (page: Page) => page.getByRole('navigation', { name: 'Tabs' })
const alert = (page: Page) => page.locator('ion-alert')

test.describe('coin cards', () => {
  test('one card per coin of the account, in reply order, with its address and amount', async ({ page, gateway }) => {
    const { email, password } = await createAccountViaApi(gateway)
    // The expected texts are cut to four decimals, not rounded: 1234.56789 gives 1234.5678 and
    // 0.99999 gives 0.9999, not 1.0000. Shorter amounts are filled with zeros, so 12 gives
    // 12.0000.
    const funded: Record<string, { symbolId: number; amount: string; shown: string }> = {
      dot: { symbolId: 1, amount: '1234.56789', shown: '1234.5678' },
      fil: { symbolId: 2, amount: '1234567.891', shown: '1234567.8910' },
      ksm: { symbolId: 3, amount: '0.99999', shown: '0.9999' },
      ada: { symbolId: 4, amount: '12', shown: '12.0000' },
    }
    for (const { symbolId, amount } of Object.values(funded)) await fund(gateway, email, symbolId, amount)
    const session = await logInViaApi(gateway, email, password, 2)
    // Asked before the app starts, while the token from this login is still the current one.
    const coins = await coinsOf(gateway, session.token.access_token)
    // The server's order is not the order of the ids, so the cards must follow the reply.
    expect(coins.map((c) => c.id)).not.toEqual([...coins.map((c) => c.id)].sort((a, b) => a - b))

    await seedSession(page, session)
    await launch(page)
    await expect(cards(page)).toHaveCount(coins.length)
    // Given an array, toHaveText compares position by position, so this checks the order of the
    // cards as well as their codes.
    await expect(cards(page).getByTestId('card-code')).toHaveText(coins.map((c) => c.symbol.toUpperCase()))

    for (const coin of coins) {
      const shown = card(page, coin.symbol)
      await expect(shown.getByTestId('card-address')).toHaveText(coin.address)
      // A coin missing from the funded table was given nothing, so its card must show 0.0000.
      await expect(shown.getByTestId('card-amount')).toHaveText(funded[coin.symbol]?.shown ?? '0.0000')
      // FIL's card must lack the rate line altogether, label included; the other cards show the
      // reply's rate unchanged with a percent sign after it.
      if (coin.symbol === 'fil') await expect(shown.getByText('Staking Rate of Return')).toHaveCount(0)
      else await expect(shown.getByTestId('card-rate')).toHaveText(`${coin.rate}%`)
    }

    // A long address does not fit: it is cut on its one line, and its QR icon stays in view.
    const address = card(page, 'dot').getByTestId('card-address')
    // Proves that the address really overflows. Without it the ellipsis check below would pass on
    // a style that never takes effect.
    expect(await address.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true)
    expect(await address.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis')
    await expect(card(page, 'dot').getByRole('button', { name: 'Receive DOT' })).toBeInViewport()

    // Each card wears its coin's colours; only DOT can be staked from its card, only FIL has the arrow.
    await expect(card(page, 'dot')).toHaveCSS('border-top-color', 'rgb(200, 0, 106)')
    await expect(card(page, 'dot').getByRole('button', { name: 'Stake', exact: true })).toHaveCSS('background-color', 'rgb(200, 0, 106)')
    // Counted over the whole screen: together with the lookups inside the DOT and FIL cards, a
    // count of one shows that no other card has the control.
    await expect(walletHome(page).getByRole('button', { name: 'Stake', exact: true })).toHaveCount(1)
    await expect(walletHome(page).getByRole('button', { name: /^Open [A-Z]+$/ })).toHaveCount(1)
    await expect(card(page, 'fil').getByRole('button', { name: 'Open FIL' })).toBeVisible()
    await expect(page.locator('ion-loading')).toHaveCount(0)
  })

  test('the QR icon opens the coin\'s receive screen', async ({ page, gateway }) => {
    await openWallet(page, gateway)
    await card(page, 'ksm').getByRole('button', { name: 'Receive KSM' }).tap()
    // 3 is KSM's id, the same one the funding table uses; the closing anchor keeps an id such as
    // 30 from passing.
    await expect(page).toHaveURL(/\/pages\/wallet\/receive\?symbolid=3$/)
  })

  const openings = [
    { code: 'dot', control: 'Stake', route: /\/pages\/wallet\/staking$/ },
    { code: 'fil', control: 'Open FIL', route: /\/pages\/wallet\/fil$/ },
  ]
  for (const { code, control, route } of openings) {
    test(`opening the ${code.toUpperCase()} card goes to its screen`, async ({ page, gateway }) => {
      await openWallet(page, gateway)
      await card(page, code).getByRole('button', { name: control, exact: true }).tap()
      await expect(page).toHaveURL(route)
    })
  }

  test('the rate note opens from the information icon and closes with "ok"', async ({ page, gateway }) => {
    await openWallet(page, gateway)
    await card(page, 'ada').getByRole('button', { name: 'About the rate of return' }).tap()
    // The name alone is not enough: the dialog must also be marked as presented. The locator is
    // evaluated again at each use, so it serves for the closing and the second opening too.
    const note = dialogNamed(page, 'This data is derived from the main network calculation, and is subject to the official staking.').and(page.locator('[data-presented="true"]'))
    await expect(note).toBeVisible()
    await expect(note).toContainText('This data is derived from the main network calculation, and is subject to the official staking.')
    await note.getByRole('button', { name: 'ok', exact: true }).tap()
    await expect(note).toBeHidden()
    // The bound flag fell back: the note opens again.
    await card(page, 'dot').getByRole('button', { name: 'About the rate of return' }).tap()
    await expect(note).toBeVisible()
  })

  test('a failed coin list lifts the loading overlay and the next visit loads the cards', async ({ page, gateway }) => {
    const { email, password } = await createAccountViaApi(gateway)
    const session = await logInViaApi(gateway, email, password, 2)
    await seedSession(page, session)
    let refused = 0
    await page.route('**/api/user/account/getUserAddressInfo', async (route) => {
      // Only the first request fails: it raises refused from 0 to 1, and later ones go on to the
      // gateway. The route is set before the launch so that the app's first load meets it.
      if (refused > 0) return route.continue()
      refused += 1
      await route.abort('connectionrefused')
    })
    await launch(page)
    // The toast shows that the failure has been handled. Without this wait the two zero counts
    // below could pass before the list was even requested.
    await expect(page.locator('ion-toast')).toBeVisible()
    await expect(page.locator('ion-loading')).toHaveCount(0)
    await expect(cards(page)).toHaveCount(0)

    // The screen takes taps: another tab and back again shows the cards.
    await tabBar(page).getByText('Market', { exact: true }).tap()
    // Waiting for Market makes sure the Wallet tab was really left, so the next tap is a new
    // visit.
    await expect(page).toHaveURL(/\/pages\/market\/index$/)
    await tabBar(page).getByText('Wallet', { exact: true }).tap()
    // The launch replaced the seeded session, so the expected number of cards is asked for with
    // the token the app holds now.
    await expect(cards(page)).toHaveCount((await coinsOf(gateway, await appToken(page))).length)
  })
})

test.describe('first-run guide', () => {
  test('a first login walks the three steps, gives the tab bar back and does not return', async ({ page, gateway }) => {
    // No API login here: it would use up the account's first login, the one that brings the guide.
    // The form below makes that login instead.
    const { email, password } = await createAccountViaApi(gateway)
    await page.goto('/pages/identity/createIdentity')
    const entry = await expectScreen(page, 'createIdentity')
    await entry.getByText('Login Identity', { exact: true }).tap()
    const login = await expectScreen(page, 'login')
    await field(login, 'Email address').fill(email)
    await field(login, 'Password').fill(password)
    await button(login, 'Submit').tap()

    await expect(page).toHaveURL(WALLET_URL)
    await expect(guide(page)).toBeVisible()
    await expect(tabBar(page)).toBeHidden()
    await expect(drawnTabBar(page)).toBeVisible()
    await expect(drawnTabBar(page).locator('.is-current')).toHaveText('Wallet')

    const steps = [
      { title: 'Wallet and Staking', button: 'Next' },
      { title: 'Filecoin Mining Statistics', button: 'Next' },
      { title: 'Getting Started', button: 'Get Started' },
    ]
    for (const [index, step] of steps.entries()) {
      // Steps count from 1, so index 0 expects '1'. The first two share the button name Next, and
      // this wait keeps a tap from landing on the step before.
      await expect(guide(page)).toHaveAttribute('data-step', String(index + 1))
      await expect(guide(page).getByText(step.title, { exact: true })).toBeVisible()
      await guide(page).getByRole('button', { name: step.button, exact: true }).tap()
    }

    await expect(guide(page)).toHaveCount(0)
    await expect(drawnTabBar(page)).toHaveCount(0)
    await expect(tabBar(page)).toBeVisible()
    // This expect does not retry, so the flag has to be stored by the time the guide has gone.
    expect(await stored(page, 'guide_key')).toBe('true')

    // The app starts again with the same stored session.
    await launch(page)
    await expect(cards(page).first()).toBeVisible()
    await expect(tabBar(page)).toBeVisible()
    await expect(guide(page)).toHaveCount(0)
    await expect(drawnTabBar(page)).toHaveCount(0)
  })

  test('no guide from the second login on', async ({ page, gateway }) => {
    await openWallet(page, gateway, 2)
    // Waits for a loaded screen first; on a page still starting up, the zero counts below would
    // pass without proving anything.
    await expect(cards(page).first()).toBeVisible()
    await expect(tabBar(page)).toBeVisible()
    await expect(guide(page)).toHaveCount(0)
    await expect(drawnTabBar(page)).toHaveCount(0)
  })
})

test.describe('scanner', () => {
  const scanned = 'f1abjxfbp274xpdqcpuaykwkfb43omjotacm2p3za'

  // Sets the text the next scan yields, taps Scan and returns the dialog once it shows that text.
  // The callers then choose a button.
  async function scan(page: Page, text: string): Promise<Locator> {
    await page.evaluate((t) => {
      window.nimbrelDevice!.clipboard = 'what was there before'
      window.nimbrelDevice!.scanText = t
    }, text)
    // A known old text on the clipboard lets the callers tell a copy from no copy.
    await expect.poll(() => page.evaluate(() => window.nimbrelDevice!.clipboard)).toBe('what was there before')
    await walletHome(page).getByRole('button', { name: 'Scan', exact: true }).tap()
    const dialog = alert(page)
    await expect(dialog.locator('.alert-message')).toHaveText(text)
    return dialog
  }

  test('"Comfirm copy" puts the scanned text on the clipboard', async ({ page, gateway }) => {
    await openWallet(page, gateway)
    const dialog = await scan(page, scanned)
    await dialog.getByRole('button', { name: 'Comfirm copy', exact: true }).tap()
    await expect(dialog).toHaveCount(0)
    await expect.poll(() => page.evaluate(() => window.nimbrelDevice!.clipboard)).toBe(scanned)
    await expectToast(page, 'Copy success')
  })

  test('"Cancel copy" closes the dialog and leaves the clipboard alone', async ({ page, gateway }) => {
    await openWallet(page, gateway)
    const dialog = await scan(page, scanned)
    await dialog.getByRole('button', { name: 'Cancel copy', exact: true }).tap()
    await expect(dialog).toHaveCount(0)
    expect(await page.evaluate(() => window.nimbrelDevice!.clipboard)).toBe('what was there before')
    await expect(page.locator('ion-toast')).toHaveCount(0)
  })

  test('a cancelled scan opens no dialog', async ({ page, gateway }) => {
    await openWallet(page, gateway)
    await page.evaluate(() => (window.nimbrelDevice!.scanText = ''))
    const before = await page.evaluate(() => window.nimbrelDevice!.scans)
    await walletHome(page).getByRole('button', { name: 'Scan', exact: true }).tap()
    // The counter proves that the scan ran; otherwise the missing dialog could just mean the tap
    // had not taken effect yet.
    await expect.poll(() => page.evaluate(() => window.nimbrelDevice!.scans)).toBe(before + 1)
    await expect(alert(page)).toHaveCount(0)
  })
})

test.describe('announcement line', () => {
  test('shows the latest announcement\'s title and opens the announcements', async ({ page, gateway }) => {
    await openWallet(page, gateway)
    const latest = await gateway.api<{ title: string }>('user/notice/getOneNotice', undefined, { token: await appToken(page) })
    expect(latest.data?.title).toBeTruthy()

    const row = walletHome(page).getByRole('button', { name: /^Announcement:/ })
    await expect(row).toBeVisible()
    await expect(row).toContainText('Announcement:')
    await expect(row.getByTestId('notice-marquee-text')).toHaveText(latest.data.title)
    // It scrolls: the title moves to the left at 40 px per second.
    const line = row.locator('.notice-marquee__line')
    await expect(line).toHaveCSS('animation-name', /^notice-marquee-pass/)
    const width = await line.evaluate((el) => el.getBoundingClientRect().width)
    const seconds = parseFloat(await line.evaluate((el) => getComputedStyle(el).animationDuration))
    expect(width / seconds).toBeCloseTo(40, 0)
    const left = () => row.getByTestId('notice-marquee-text').evaluate((el) => el.getBoundingClientRect().left)
    const start = await left()
    // The poll measures the position anew on each try. At 40 px per second the title needs about a
    // quarter of a second to move 10 px.
    await expect.poll(left).toBeLessThan(start - 10)

    await row.tap()
    await expect(page).toHaveURL(/\/pages\/wallet\/announcement$/)
  })

  test('shows the words of a title written in markup, never its tags', async ({ page, gateway }) => {
    // Published before the app opens, so that its first load already finds this title.
    expect((await gateway.api('dev/announce', { title: '<b>Ann</b> X &amp; <i>Y</i>', noticeInfo: '<p>Body</p>' })).code).toBe(0)
    await openWallet(page, gateway)
    const text = walletHome(page).getByRole('button', { name: /^Announcement:/ }).getByTestId('notice-marquee-text')
    await expect(text).toHaveText('Ann X & Y')
    // toHaveText reads only the text and would also pass with real b and i elements inside, so
    // their absence is checked separately.
    await expect(text.locator('b, i')).toHaveCount(0)
  })
})

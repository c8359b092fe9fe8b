// The Market tab against a fresh gateway: live prices that move only on the 5-second refresh,
// sorting, search, the watchlist with its stars, and the reset after leaving the tab.
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectAccessible } from './helpers/axe'
import { expectScreen } from './helpers/identity'
import { marketSockets } from './helpers/marketSockets'
import { openSignedInWallet } from './helpers/walletSession'

const SHOTS = 'test-results/screens'

const tabBar = (page: Page) => page.locator('ion-tab-bar')
const rows = (market: Locator) => market.getByRole('list', { name: 'Market pairs' }).getByRole('listitem')

async function openMarket(page: Page): Promise<Locator> {
  await tabBar(page).getByText('Market', { exact: true }).tap()
  return expectScreen(page, 'market')
}

/** Each row's pair name → the price text it shows. */
async function shownPrices(market: Locator): Promise<Record<string, string>> {
  const list = rows(market)
  const names = await list.evaluateAll((items) => items.map((item) => item.getAttribute('data-name') ?? ''))
  const prices = await list.getByTestId('market-price').allTextContents()
  return Object.fromEntries(names.map((name, i) => [name, prices[i].trim()]))
}

const numeric = (text: string) => Number(text.replace(/[$%+]/g, ''))

test.describe('market list', () => {
  test('prices reach the rows on the 5-second refresh and never between two refreshes', async ({ page, gateway }) => {
    // The DOT quotes the gateway sent to this page, in order (repeats of the same value dropped).
    const quotes: string[] = []
    page.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => {
        const frame = JSON.parse(String(payload)) as { channel?: string; symbol?: string; tick?: { price?: number } }
        if (frame.channel !== 'quote' || frame.symbol !== 'dot_usdt') return
        const price = String(frame.tick?.price)
        if (quotes.at(-1) !== price) quotes.push(price)
      }),
    )
    await openSignedInWallet(page, gateway)
    const market = await openMarket(page)
    const dotPrice = market.locator('[data-name="dot_usdt"]').getByTestId('market-price')
    await expect(dotPrice).toBeVisible()

    // Watch the row across refreshes: each time it changes, note how many new quotes had come in
    // since its last change, and check that it shows one of them.
    let shown = await dotPrice.textContent()
    let quotesAtChange = quotes.length
    const quotesBetween: number[] = []
    await expect
      .poll(
        async () => {
          const now = await dotPrice.textContent()
          if (now !== shown) {
            expect(quotes.slice(quotesAtChange)).toContain(now)
            quotesBetween.push(quotes.length - quotesAtChange)
            quotesAtChange = quotes.length
            shown = now
          }
          return quotesBetween.length
        },
        { timeout: 40_000, intervals: [100] },
      )
      .toBeGreaterThanOrEqual(3)
    // The first change ends a partial period; the next two span whole refresh periods, in each of
    // which the gateway sent several new prices that the row did not show until the tick.
    expect(quotesBetween[1]).toBeGreaterThanOrEqual(2)
    expect(quotesBetween[2]).toBeGreaterThanOrEqual(2)
  })

  test('a first visit shows the list reply\'s own figures at once, before the socket has sent any', async ({ page, gateway }) => {
    // The market socket opens but never speaks: whatever the rows show comes from the list reply.
    // Routing reaches the page's own sockets only, so the market worker is refused here and the
    // channel runs in the page, as it does in a webview without workers.
    await page.route(/\/assets\/market\.worker-[^/]*\.js$/, (route) => route.abort())
    await page.routeWebSocket(/\/api\/ws\/ws/, () => {})
    await openSignedInWallet(page, gateway)
    const reply = page.waitForResponse((r) => r.url().includes('/api/symbols/symbols/get_list_watch') && r.request().frame() === page.mainFrame())
    const market = await openMarket(page)
    const listed = ((await (await reply).json()) as { data: Array<{ name: string; price: number; rate: number }> }).data
    expect(listed.length).toBeGreaterThan(5)
    const prices = await shownPrices(market)
    for (const pair of listed) {
      const row = market.locator(`[data-name="${pair.name}"]`)
      await expect(row.getByTestId('market-price')).toHaveText(pair.name.endsWith('_usdt') ? String(pair.price) : `$${pair.price}`)
      await expect(row.getByTestId('market-change')).toHaveText(/^[+-]\d+(\.\d+)?%$/)
    }
    expect(Object.keys(prices).sort()).toEqual(listed.map((pair) => pair.name).sort())
    // The socket the channel opened was the routed one: none reached the gateway.
    expect(await marketSockets(gateway)).toEqual([])
  })

  test('sorts by each column, searches, keeps a watchlist with stars, and resets after leaving', async ({ page, gateway }) => {
    await openSignedInWallet(page, gateway)
    const market = await openMarket(page)
    await expect(market.getByRole('heading', { name: 'Market', exact: true })).toBeVisible()
    // Once the first refresh has copied live figures, every row has a price and a change.
    await expect.poll(async () => Object.values(await shownPrices(market)).filter((p) => p === '-' || p === '').length, { timeout: 15_000 }).toBe(0)
    const count = await rows(market).count()
    expect(count).toBeGreaterThan(5)
    await expect(market.locator('[data-name="dot_usdt"]').getByTestId('market-price')).toHaveText(/^\d+\.\d+$/)
    await expect(market.locator('[data-name="eth_btc"]').getByTestId('market-price')).toHaveText(/^\$\d+\.\d+$/)
    await expect(market.locator('[data-name="dot_usdt"]').getByTestId('market-change')).toHaveText(/^[+-]\d+(\.\d+)?%$/)
    await page.screenshot({ path: `${SHOTS}/market-list.png` })
    await expectAccessible(page)

    // Sorting: first tap high to low, second low to high; each column has its own toggle.
    const prices = async () => (await market.getByTestId('market-price').allTextContents()).map(numeric)
    const changes = async () => (await market.getByTestId('market-change').allTextContents()).map(numeric)
    const sorted = (values: number[], direction: 1 | -1) => [...values].sort((a, b) => (a - b) * direction)
    await market.getByRole('button', { name: 'Sort by Price' }).tap()
    const down = await prices()
    expect(down).toEqual(sorted(down, -1))
    await market.getByRole('button', { name: 'Sort by Price' }).tap()
    const up = await prices()
    expect(up).toEqual(sorted(up, 1))
    await market.getByRole('button', { name: 'Sort by Change' }).tap()
    const byChange = await changes()
    expect(byChange).toEqual(sorted(byChange, -1))

    // Search: every change reloads; no match shows the notice; clearing lists everything again.
    const search = market.getByRole('searchbox')
    await search.fill('zzz')
    await expect(market.getByText('~ No results ~', { exact: true })).toBeVisible()
    await expect(rows(market)).toHaveCount(0)
    await page.screenshot({ path: `${SHOTS}/market-search-empty.png` })
    await search.fill('dot')
    await expect(rows(market)).toHaveCount(1)
    await expect(rows(market).first()).toHaveAttribute('data-name', 'dot_usdt')
    await page.screenshot({ path: `${SHOTS}/market-search.png` })
    await search.fill('')
    await expect(rows(market)).toHaveCount(count)
    await expect(market.getByText('~ No results ~', { exact: true })).toHaveCount(0)

    // An empty watchlist shows only the header row.
    const tabs = market.getByRole('tablist')
    await tabs.getByRole('tab', { name: 'Watchlist' }).tap()
    await expect(tabs.getByRole('tab', { name: 'Watchlist' })).toHaveAttribute('aria-selected', 'true')
    await expect(rows(market)).toHaveCount(0)
    await expect(market.getByText('~ No results ~', { exact: true })).toHaveCount(0)
    await expect(market.getByRole('button', { name: 'Sort by Market Value' })).toBeVisible()
    await expectAccessible(page)

    // Starring on "Market Value": the star fills, the row stays, "Succeed".
    await tabs.getByRole('tab', { name: 'Market Value' }).tap()
    await expect(rows(market)).toHaveCount(count)
    for (const pair of ['DOT/USDT', 'KSM/USDT']) {
      const star = market.getByRole('button', { name: `Watchlist ${pair}` })
      await expect(star).toHaveAttribute('aria-pressed', 'false')
      await star.tap()
      await expect(page.getByText('Succeed', { exact: true })).toBeVisible()
      await expect(star).toHaveAttribute('aria-pressed', 'true')
      await expect(page.getByText('Succeed', { exact: true })).toHaveCount(0, { timeout: 10_000 })
    }
    await expect(rows(market)).toHaveCount(count)

    // Unstarring on "Watchlist" removes the row, "Deleted".
    await tabs.getByRole('tab', { name: 'Watchlist' }).tap()
    await expect(rows(market)).toHaveCount(2)
    await expect.poll(async () => Object.values(await shownPrices(market)).filter((p) => p === '-' || p === '').length, { timeout: 15_000 }).toBe(0)
    await page.screenshot({ path: `${SHOTS}/market-watchlist.png` })
    await market.getByRole('button', { name: 'Watchlist DOT/USDT' }).tap()
    await expect(page.getByText('Deleted', { exact: true })).toBeVisible()
    await expect(rows(market)).toHaveCount(1)
    await expect(rows(market).first()).toHaveAttribute('data-name', 'ksm_usdt')

    // Leaving the tab on "Watchlist" with a search text: back on it, "Market Value" and an empty box.
    await search.fill('ksm')
    await expect(rows(market)).toHaveCount(1)
    await tabBar(page).getByText('Wallet', { exact: true }).tap()
    await expectScreen(page, 'wallet')
    const again = await openMarket(page)
    await expect(again.getByRole('tab', { name: 'Market Value' })).toHaveAttribute('aria-selected', 'true')
    await expect(again.getByRole('searchbox')).toHaveValue('')
    await expect(rows(again)).toHaveCount(count)
  })
})

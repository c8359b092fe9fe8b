// A long history: only the rows in view (and a margin) are in the page, each at its place in
// the whole list and numbered for a screen reader, the next page still comes as the end nears,
// and a row holding the focus stays while the list scrolls away from it.
import Database from 'better-sqlite3'
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import type { GatewayProcess } from './gateway'
import { expectScreen } from './helpers/identity'
import { expectAccessible } from './helpers/axe'
import { openReceiveSend, openSignedInWallet, selectCoin } from './helpers/walletSession'

const ROWS = 150

/** Gives the account `rows` settled deposits; the list shows the newest first, so the n-th row reads +n.0000. */
function depositHistory(gateway: GatewayProcess, email: string, rows: number): void {
  const db = new Database(gateway.dbFile, { fileMustExist: true })
  try {
    db.pragma('busy_timeout = 5000')
    const userId = db.prepare('SELECT id FROM users WHERE email_norm = lower(?)').pluck().get(email) as number
    const insert = db.prepare(
      `INSERT INTO tx_history (user_id, symbol_id, ctype, direction, amount, status, from_address, created_at, updated_at)
       VALUES (?, 1, 10, 'in', ?, 1, '15oF4uVJwmo4TdGW7VfQxNLavjCXviqxT9S1MgbjMNHr6Sp5', ?, ?)`,
    )
    const now = Date.now()
    db.transaction(() => {
      for (let i = 0; i < rows; i++) insert.run(userId, String(rows - i), now - (rows - i) * 60_000, now - (rows - i) * 60_000)
    })()
  } finally {
    db.close()
  }
}

const scrollToEnd = (list: Locator) => list.evaluate((content: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => content.scrollToBottom(0))

/** The rows the list holds, as its table announces them (the heading row left out). */
async function listed(table: Locator): Promise<number> {
  return Number(await table.getAttribute('aria-rowcount')) - 1
}

/** Scrolls to the end again and again, each time until the next page has come, until the list holds `count` rows. */
async function pageTo(list: Locator, table: Locator, count: number): Promise<void> {
  for (let held = await listed(table); held < count; held = await listed(table)) {
    await expect(async () => {
      await scrollToEnd(list)
      expect(await listed(table)).toBeGreaterThan(held)
    }).toPass({ intervals: [250], timeout: 20_000 })
  }
}

/** Each row in the page: its number in the whole list, its amount, and where it is drawn. */
function drawnRows(table: Locator) {
  return table.getByRole('row').evaluateAll((rows) =>
    rows
      .filter((row) => row.getAttribute('aria-rowindex') !== '1')
      .map((row) => {
        const box = row.getBoundingClientRect()
        return { index: Number(row.getAttribute('aria-rowindex')), amount: row.querySelectorAll('[role="cell"]')[2]?.textContent?.trim(), top: box.top, bottom: box.bottom }
      }),
  )
}

/** Receive & Send on an account with a long history: the screen, its table and its scrolled list. */
async function openLongHistory(page: Page, gateway: GatewayProcess): Promise<{ screen: Locator; table: Locator; list: Locator }> {
  const account = await openSignedInWallet(page, gateway)
  depositHistory(gateway, account.email, ROWS)
  await selectCoin(page, 'dot')
  const screen = await openReceiveSend(page)
  return { screen, table: screen.getByRole('table', { name: 'Transaction History' }), list: screen.getByTestId('paged-list') }
}

test.describe('a long history', () => {
  // Fifteen pages, each asked for as the end comes near.
  test.slow()

  test('draws the rows near the view at their place, pages on to the end, and passes axe', async ({ page, gateway }) => {
    const { screen, table, list } = await openLongHistory(page, gateway)
    await expect(table.getByRole('row').nth(1)).toContainText('+1.0000')
    await expectAccessible(page)

    // Down to the end, page after page, until all have come and the end line shows.
    await pageTo(list, table, ROWS)
    await scrollToEnd(list)
    await expect(screen.getByText('~ No more ~', { exact: true })).toBeVisible()
    expect(await listed(table)).toBe(ROWS)

    const viewport = page.viewportSize()!
    const rows = await drawnRows(table)
    // Far fewer rows in the page than listed, in order, the last of them the last listed.
    expect(rows.length).toBeLessThan(ROWS / 2)
    expect(rows.map((r) => r.index)).toEqual(rows.map((_, i) => rows[0].index + i))
    expect(rows.at(-1)!.index).toBe(ROWS + 1)
    for (const row of rows) {
      // The row numbered n (the heading is 1) is the (n - 1)-th of the list, drawn near the view.
      expect(row.amount).toBe(`+${row.index - 1}.0000`)
      expect(row.bottom).toBeGreaterThan(-viewport.height)
      expect(row.top).toBeLessThan(2 * viewport.height)
    }
    await expect(table.getByRole('row', { name: new RegExp(`\\+${ROWS}\\.0000`) })).toBeInViewport()
    await expectAccessible(page)

    // Back up to the top: the first rows are drawn again where they were.
    await list.evaluate((content: HTMLElement & { scrollToTop(ms: number): Promise<void> }) => content.scrollToTop(0))
    await expect(table.getByRole('row').nth(1)).toContainText('+1.0000')
    await expect(table.getByRole('row').nth(1)).toBeInViewport()
  })

  test('a row holding the focus stays while the list scrolls away, and opens its record from the keyboard', async ({ page, gateway }) => {
    const { table, list } = await openLongHistory(page, gateway)
    const second = table.getByRole('row').nth(2)
    await expect(second).toContainText('+2.0000')
    const id = await second.getAttribute('data-id')
    await second.getByRole('button').focus()

    await pageTo(list, table, 50)
    const focused = table.getByRole('row', { name: /\+2\.0000/ })
    await expect(focused).toHaveCount(1)
    await expect(focused).not.toBeInViewport()
    await expect(focused.getByRole('button')).toBeFocused()

    await page.keyboard.press('Enter')
    await expectScreen(page, 'record')
    await expect(page).toHaveURL(new RegExp(`/pages/wallet/record\\?type=send&id=${id}$`))
  })
})

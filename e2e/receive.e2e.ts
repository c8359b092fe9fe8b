// Receiving: the deposit address as a QR code and as text, copying and sharing it, and the
// Receive & Send screen with its balance and history.
import Database from 'better-sqlite3'
import { test, expect } from './fixtures'
import type { GatewayProcess } from './gateway'
import { createAccountViaApi, dialogNamed, expectPopup, expectScreen, expectToast, historyRows } from './helpers/identity'
import { decodeShownQr } from './helpers/qr'
import { appToken, balances, openReceiveSend, openSignedInWallet, pushInApp, selectCoin, sendViaApi, settled } from './helpers/walletSession'

test.describe('the receive screen', () => {
  test('shows the DOT address as a QR code and as text; copies it and shares its picture', async ({ page, gateway }) => {
    await openSignedInWallet(page, gateway)
    // The coin picked on the wallet decides what the receive screen opens for: the URL checked
    // below has to end in symbolid=1, the id these tests use for DOT.
    await selectCoin(page, 'dot')
    const receiveSend = await openReceiveSend(page)
    await receiveSend.getByRole('button', { name: 'Receive', exact: true }).tap()
    await expect(page).toHaveURL(/\/pages\/wallet\/receive\?symbolid=1$/)
    const screen = await expectScreen(page, 'receive')

    // The expected address is read from the gateway with the app's own token, so the text, the QR
    // code and the clipboard are each compared with a value that does not come from the screen.
    const { openAddress } = await balances(gateway, await appToken(page))
    await expect(screen.getByTestId('receive-address')).toHaveText(openAddress)
    await expect(screen.getByTestId('receive-address')).toHaveClass(/\bc-dot\b/)
    await expect(screen.locator('.header-com__title')).toHaveClass(/\bc-dot\b/)
    const qr = screen.getByRole('img', { name: 'QR code of the wallet address' })
    await expect(qr).toBeVisible()
    // Being visible says nothing about the content, so the picture is decoded and has to give back
    // exactly the address.
    expect(await decodeShownQr(page, qr, 'css')).toBe(openAddress)

    await screen.getByRole('button', { name: 'Copy', exact: true }).tap()
    await expectToast(page, 'Copy success')
    // The toast only announces a copy. The clipboard kept on the page's nimbrelDevice object shows
    // what was really written.
    expect(await page.evaluate(() => window.nimbrelDevice!.clipboard)).toBe(openAddress)

    // Asks the gateway for the picture belonging to the same user and coin, so that the URL handed
    // to the share function can be compared with it.
    const picture = await gateway.api<{ adrImg: string }>('user/upload/uploadNew', { symbolId: 1 }, { token: await appToken(page) })
    await screen.getByRole('button', { name: 'Share', exact: true }).tap()
    // Sharing finishes some time after the tap. Polling until one entry exists also guarantees
    // that shared[0] is defined when it is read next.
    await expect.poll(() => page.evaluate(() => window.nimbrelDevice!.shared.length)).toBe(1)
    const shared = await page.evaluate(() => window.nimbrelDevice!.shared[0])
    expect(shared.url).toBe(picture.data.adrImg)
    expect(shared.mimeType).toBe('image/svg+xml')
    expect(shared.size).toBeGreaterThan(0)

    await screen.getByRole('button', { name: 'Txn Fees', exact: true }).tap()
    const note = await expectPopup(page, 'Miner fee will be charged for every transfer.')
    await expect(note).toContainText('Miner fee will be charged for every transfer.')
    await note.getByRole('button', { name: 'ok', exact: true }).tap()
    await expect(dialogNamed(page, 'Miner fee will be charged for every transfer.')).toBeHidden()
  })

  // Guards against a screen that reads its query only once: the instance that showed the DOT
  // address has to follow the new symbolid and replace the address.
  test('opened again for another coin while still in the stack, shows that coin\'s address', async ({ page, gateway }) => {
    await openSignedInWallet(page, gateway)
    const token = await appToken(page)
    await pushInApp(page, '/pages/wallet/receive?symbolid=1')
    const dot = await balances(gateway, token, 1)
    await expect((await expectScreen(page, 'receive')).getByTestId('receive-address')).toHaveText(dot.openAddress)
    // The receive screen stays in the stack below the address book; opening it again for KSM
    // shows that same screen instance with the new query.
    await pushInApp(page, '/pages/address/book?set=')
    // The address book must have become the current screen before the second push, otherwise the
    // receive screen would not be lying below another one when it is asked for again.
    await expectScreen(page, 'book')
    await pushInApp(page, '/pages/wallet/receive?symbolid=3')
    const ksm = await balances(gateway, await appToken(page), 3)
    await expect((await expectScreen(page, 'receive')).getByTestId('receive-address')).toHaveText(ksm.openAddress)
  })

  test('asks for coin 1 without a query, and colours only DOT and FIL', async ({ page, gateway }) => {
    await openSignedInWallet(page, gateway)
    const token = await appToken(page)
    const cards = (await gateway.api<Array<{ id: number; address: string }>>('user/account/getUserAddressInfo', undefined, { token, method: 'GET' })).data
    // An id that is not among the cards makes the lookup throw, which ends the test there instead
    // of comparing with undefined.
    const addressOf = (id: number) => cards.find((c) => c.id === id)!.address

    // Each case holds the path, the id whose address must appear and the expected colour class.
    // The first path has no query and still expects id 1; null means that no colour class may be
    // present.
    const cases: Array<[string, number, string | null]> = [
      ['/pages/wallet/receive', 1, 'c-dot'],
      ['/pages/wallet/receive?symbolid=2', 2, 'c-fil'],
      ['/pages/wallet/receive?symbolid=3', 3, null],
    ]
    for (const [path, id, colour] of cases) {
      await pushInApp(page, path)
      const screen = await expectScreen(page, 'receive')
      const address = screen.getByTestId('receive-address')
      await expect(address).toHaveText(addressOf(id))
      const title = screen.locator('.header-com__title')
      if (colour) {
        await expect(address).toHaveClass(new RegExp(`\\b${colour}\\b`))
        await expect(title).toHaveClass(new RegExp(`\\b${colour}\\b`))
      } else {
        // Looks for the prefix rather than one class name, so a leftover c-dot or c-fil from
        // another coin fails as well.
        await expect(address).not.toHaveClass(/\bc-/)
        await expect(title).not.toHaveClass(/\bc-/)
      }
      expect(await decodeShownQr(page, screen.getByRole('img', { name: 'QR code of the wallet address' }), 'css')).toBe(addressOf(id))
      // Going back to the wallet after each case lets the next push open the screen from there,
      // rather than on top of the receive screen of the previous coin.
      await screen.getByRole('button', { name: 'Back', exact: true }).tap()
      await expectScreen(page, 'wallet')
    }
  })

  test('without an address: "Share" says the data is lost and "Copy" does nothing', async ({ page, gateway }) => {
    await openSignedInWallet(page, gateway)
    // Once opened, the screen's code is in the app; the next opening then asks a gateway that is gone.
    await pushInApp(page, '/pages/wallet/receive?symbolid=1')
    await (await expectScreen(page, 'receive')).getByRole('button', { name: 'Back', exact: true }).tap()
    await expectScreen(page, 'wallet')
    // A known value in the clipboard tells "Copy did nothing" apart from "Copy wrote an empty
    // text", which an empty clipboard could not do.
    await page.evaluate(() => (window.nimbrelDevice!.clipboard = 'before'))
    await gateway.stop()
    await pushInApp(page, '/pages/wallet/receive?symbolid=1')
    const screen = await expectScreen(page, 'receive')
    await expect(screen.getByText('QR code is being generated', { exact: true })).toBeVisible()
    // The loading overlay has to be gone before the buttons are tapped, since it would lie over
    // them.
    await expect(page.locator('ion-loading')).toHaveCount(0)
    // A toast from the failed request may still be up. Waiting for it to leave keeps it from being
    // mixed up with the one "Share" raises; if none is there the wait ends at once, and a timeout
    // is swallowed on purpose.
    await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 15_000 }).catch(() => undefined)

    await screen.getByRole('button', { name: 'Share', exact: true }).tap()
    await expectToast(page, 'Data loss！')
    expect(await page.evaluate(() => window.nimbrelDevice!.shared.length)).toBe(0)
    await screen.getByRole('button', { name: 'Copy', exact: true }).tap()
    await expect(page.locator('ion-toast').getByText('Copy success')).toHaveCount(0)
    expect(await page.evaluate(() => window.nimbrelDevice!.clipboard)).toBe('before')
  })
})

test.describe('Receive & Send', () => {
  test('shows the balance and an empty history, and a received transfer once it has settled', async ({ page, gateway }) => {
    // Five decimals are funded so that the four shown reveal how the figure is shortened:
    // 1234.56789 must read 1234.5678, where rounding would give 1234.5679.
    await openSignedInWallet(page, gateway, { funds: { 1: '1234.56789' } })
    await selectCoin(page, 'dot')
    const screen = await openReceiveSend(page)
    await expect(screen.locator('.header-com__title')).toHaveText('Receive & Send')
    await expect(screen.getByTestId('available')).toHaveText('1234.5678 DOT')
    await expect(screen.getByText('~ No History ~', { exact: true })).toHaveText('~ No History ~')
    await expect(screen.getByText('~ No more ~', { exact: true })).toHaveCount(0)

    // Another account pays this one.
    const { openAddress } = await balances(gateway, await appToken(page))
    // Returns only after the order has settled, so the row looked for below can be expected to say
    // COMPLETED and not some earlier status.
    await payFrom(gateway, openAddress, '3')

    // Visiting the receive screen and coming back shows the Receive & Send screen anew, and the
    // new row and balance are then checked on it.
    await screen.getByRole('button', { name: 'Receive', exact: true }).tap()
    await expectScreen(page, 'receive')
    await page.locator('[data-testid="screen-receive"]').getByRole('button', { name: 'Back', exact: true }).tap()
    const again = await expectScreen(page, 'receiveSend')
    const row = historyRows(again)
    await expect(row).toHaveCount(1, { timeout: 20_000 })
    // Cells are counted from 0: index 1 is the kind of movement, 2 the signed amount and 3 the
    // status.
    await expect(row.locator('[role="cell"]').nth(1)).toHaveText('Receive')
    await expect(row.locator('[role="cell"]').nth(2)).toHaveText('+3.0000')
    await expect(row.locator('[role="cell"]').nth(3)).toHaveText('COMPLETED')
    await expect(row).not.toHaveClass(/is-grey/)
    await expect(again.getByText('~ No more ~', { exact: true })).toBeVisible()
    // 1234.56789 + 3 is 1237.56789, again cut to four decimals.
    await expect(again.getByTestId('available')).toHaveText('1237.5678 DOT')

    // The same movement, had it failed: "FAILED", and the whole line grey, the status too.
    markHistoryStatus(gateway, Number(await row.getAttribute('data-id')), 2)
    // The status was changed directly in the database, so the app has had no action of its own to
    // react to. The screen is left and shown again before the row is read.
    await again.getByRole('button', { name: 'Receive', exact: true }).tap()
    await expectScreen(page, 'receive')
    await page.locator('[data-testid="screen-receive"]').getByRole('button', { name: 'Back', exact: true }).tap()
    const failed = historyRows((await expectScreen(page, 'receiveSend')))
    await expect(failed.locator('[role="cell"]').nth(3)).toHaveText('FAILED')
    await expect(failed).toHaveClass(/is-grey/)
    // The class alone would not reveal a cell that keeps a colour of its own. Collecting the
    // computed colours in a set and expecting size 1 proves that the cells, status included, share
    // one colour.
    const colours = await failed.locator('[role="cell"]').evaluateAll((cells) => cells.map((cell) => getComputedStyle(cell).color))
    expect(new Set(colours).size).toBe(1)
  })
})

/** Changes a history row's status in the gateway's database, as a failed settlement would leave it. */
function markHistoryStatus(gateway: GatewayProcess, historyId: number, status: number): void {
  // Without fileMustExist, better-sqlite3 would create an empty database at a wrong path, and the
  // mistake would surface only later as a missing table.
  const db = new Database(gateway.dbFile, { fileMustExist: true })
  try {
    // The gateway process works on the same file. The timeout makes SQLite wait up to five seconds
    // for a lock instead of failing at once with a busy error.
    db.pragma('busy_timeout = 5000')
    // An id that matches no row changes nothing and raises no error, so callers must pass the id
    // of an existing history row.
    db.prepare('UPDATE tx_history SET status = ? WHERE id = ?').run(status, historyId)
  } finally {
    // Runs even when the update throws, so the handle on the gateway's file is released in either
    // case.
    db.close()
  }
}

/** A second account sends `amount` DOT to `address`, as its own app would, and waits for the order to settle. */
async function payFrom(gateway: GatewayProcess, address: string, amount: string): Promise<void> {
  const payer = await createAccountViaApi(gateway)
  // The payer is funded with a fixed 10 DOT, so `amount` has to fit within that; the test above
  // sends 3.
  await gateway.api('dev/fund', { email: payer.email, symbolId: 1, amount: '10' })
  // The history id and token returned here belong to the payer's side of the transfer, which is
  // why settling is awaited with this token and not with the receiver's.
  const { historyId, token } = await sendViaApi(gateway, payer, { symbolId: 1, addressTo: address, amount })
  await settled(gateway, token, historyId)
}

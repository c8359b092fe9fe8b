// Sending coins: the screen's checks, the one-time code by e-mail or from an authenticator,
// the order reaching the gateway once, the history row and its record.
import type { Locator, Page } from '@playwright/test'
import { Secret, TOTP } from 'otpauth'
import { test, expect } from './fixtures'
import { button, dialogNamed, expectPopup, expectScreen, expectToast, field, historyRows, successCard } from './helpers/identity'
import { OUTSIDE_DOT, appToken, balances, openSignedInWallet, openTransfer, pushInApp, selectCoin, sendHistory, sendViaApi, settled, someoneElsesAddress } from './helpers/walletSession'

/**
 * The same Base32 string goes to the gateway as the account's `googleSecret` and to `TOTP` in the
 * test, so both sides derive the same codes. Changing it in one place only would make the right
 * code be refused.
 */
const SECRET = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP'

/**
 * `fill` replaces what a field holds, so the tables below can call this again and again without
 * clearing first, and an empty string leaves the field empty. The exact labels stop "To" from
 * matching a longer label that contains it.
 */
async function fillTransfer(screen: Locator, address: string, amount: string) {
  await screen.getByLabel('To', { exact: true }).fill(address)
  await screen.getByLabel('Amount', { exact: true }).fill(amount)
}

/** Every toast gone, so the next one seen is the next one shown. */
async function noToasts(page: Page) {
  // Several cases in a row expect the same text. Without this wait, a toast left from the previous
  // case would satisfy the next check even if the app had shown nothing new.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 })
}

/** Counts the app's requests to a gateway path. */
function countRequests(page: Page, path: string): { count: number; bodies: string[] } {
  const seen = { count: 0, bodies: [] as string[] }
  page.on('request', (request) => {
    // The whole pathname is compared, so a query string makes no difference, but a longer path
    // with the same beginning is not counted.
    if (new URL(request.url()).pathname === `/api/${path}`) {
      seen.count += 1
      seen.bodies.push(request.postData() ?? '')
    }
  })
  return seen
}

test.describe('the transfer screen', () => {
  test('checks a DOT destination and the amount, each with its toast', async ({ page, gateway }) => {
    // The six decimals tell cutting from rounding: 10.123456 cut to four places is 10.1234, while
    // rounding would show 10.1235.
    await openSignedInWallet(page, gateway, { funds: { 1: '10.123456' } })
    await selectCoin(page, 'dot')
    const screen = await openTransfer(page)
    await expect(screen.locator('.header-com__title')).toHaveText('DOT Transfer')
    await expect(screen.getByLabel('To', { exact: true })).toHaveAttribute('placeholder', 'DOT Address')
    await expect(screen.getByRole('paragraph').filter({ hasText: '[Available' })).toHaveText('[Available 10.1234 DOT]')
    await expect(screen.getByTestId('transfer-fee')).toHaveText('0.0156 DOT')

    // Each row is address, amount and expected toast. The address rows use a valid amount and the
    // amount rows a valid address, so one check at a time is under test. The fourth address has 48
    // characters, '1' and 47 times 'a', so it fails on more than length. The last amount, 10.1235,
    // exceeds the balance of 10.123456 by only 0.000044.
    const cases: Array<[string, string, string]> = [
      ['', '1', 'DOT Address Incorrect'],
      [OUTSIDE_DOT.slice(0, 47), '1', 'DOT Address Incorrect'],
      [OUTSIDE_DOT + '7', '1', 'DOT Address Incorrect'],
      ['1' + 'a'.repeat(47), '1', 'DOT Address Incorrect'],
      ['f1abcdefghijklmnopqrstuvwxyz234567abcdefg', '1', 'DOT Address Incorrect'],
      [OUTSIDE_DOT, '', 'Transfer amount must be greater than 0'],
      [OUTSIDE_DOT, '0', 'Transfer amount must be greater than 0'],
      [OUTSIDE_DOT, '1.2.3', 'Please enter a valid amount'],
      [OUTSIDE_DOT, '10.1235', 'Insufficient balance'],
    ]
    for (const [address, amount, text] of cases) {
      await fillTransfer(screen, address, amount)
      await screen.getByRole('button', { name: 'Submit', exact: true }).tap()
      await expectToast(page, text)
      await noToasts(page)
    }
    // With no amount the total stays at 0 and the fee of 0.0156 is not added.
    await fillTransfer(screen, OUTSIDE_DOT, '')
    await expect(screen.getByTestId('transfer-total')).toHaveText('0 DOT')

    // The whole balance cut to 4 decimals passes, although the fee makes the total larger.
    await fillTransfer(screen, OUTSIDE_DOT, '10.1234')
    // 10.1234 + 0.0156 = 10.1390, and the total drops the trailing zero. That is more than the
    // funded 10.123456, yet the dialog opens, so the balance check compares the amount without the
    // fee.
    await expect(screen.getByTestId('transfer-total')).toHaveText('10.139 DOT')
    await screen.getByRole('button', { name: 'Submit', exact: true }).tap()
    const dialog = await expectPopup(page, 'Verification Code')
    await expect(dialog).toContainText('Please fill in email verification code.')
    await button(dialog, 'Cancle').tap()
    await expect(dialogNamed(page, 'Verification Code')).toBeHidden()
  })

  test('checks a FIL destination by the FIL rule', async ({ page, gateway }) => {
    await openSignedInWallet(page, gateway, { funds: { 2: '5' } })
    await selectCoin(page, 'fil')
    const screen = await openTransfer(page)
    await expect(screen.locator('.header-com__title')).toHaveText('FIL Transfer')
    // The second address differs from the last one only in its final character, and the third only
    // in its capital F. The amount of 1 is well within the balance of 5, so the address alone
    // causes each refusal.
    const cases: Array<[string, string]> = [
      [OUTSIDE_DOT, 'FIL Address Incorrect'],
      ['f1abcdefghijklmnopqrstuvwxyz234567abcdef7', 'FIL Address Incorrect'],
      ['F1abcdefghijklmnopqrstuvwxyz234567abcdefg', 'FIL Address Incorrect'],
      // The right shape, but not a Filecoin address: its checksum fails.
      ['f1abcdefghijklmnopqrstuvwxyz234567abcdefg', 'FIL Address Incorrect'],
    ]
    for (const [address, text] of cases) {
      await fillTransfer(screen, address, '1')
      await screen.getByRole('button', { name: 'Submit', exact: true }).tap()
      await expectToast(page, text)
      await noToasts(page)
    }
    // This address has the same 41 characters and the same prefix as the last refused one, but it
    // is accepted. It shows that the refusals above come from the address and not from something
    // else on the form.
    await fillTransfer(screen, 'f16mt6xvmxhrkiwbhbhkxwgtezma7gp7uow4hlgta', '1')
    await screen.getByRole('button', { name: 'Submit', exact: true }).tap()
    await expectPopup(page, 'Verification Code')
  })

  test('does not check the destination of another coin', async ({ page, gateway }) => {
    await openSignedInWallet(page, gateway, { funds: { 1: '3' } })
    // Balances of the DOT card are in the store; the component gallery then selects KSM.
    await selectCoin(page, 'dot')
    await openTransfer(page)
    await pushInApp(page, '/pages/dev/gallery')
    await page.getByRole('button', { name: 'ksm', exact: true }).tap()
    await pushInApp(page, '/pages/wallet/transfer')
    const screen = await expectScreen(page, 'transfer')
    await expect(screen.locator('.header-com__title')).toHaveText('KSM Transfer')
    // The empty destination is the point: on the DOT screen it brings up a toast, here the code
    // dialog opens. The amount must still pass its own check, and 1 is below the 3 that were
    // funded.
    await fillTransfer(screen, '', '1')
    await screen.getByRole('button', { name: 'Submit', exact: true }).tap()
    await expectPopup(page, 'Verification Code')
  })
})

test.describe('sending DOT', () => {
  test('with the e-mailed code: placed once, the balance drops by amount + fee, the row and its record show it', async ({ page, gateway }) => {
    const account = await openSignedInWallet(page, gateway, { funds: { 1: '10' } })
    await selectCoin(page, 'dot')
    const screen = await openTransfer(page)
    const token = await appToken(page)
    const before = await balances(gateway, token)
    // Both counters start before Submit, so a request sent too early, on opening the dialog, would
    // be counted as well.
    const verifies = countRequests(page, 'user/receiveAndSend/verifyCode')
    const orders = countRequests(page, 'user/withdrawOrder/applyWithdrawOrder')

    await fillTransfer(screen, OUTSIDE_DOT, '2.5')
    await expect(screen.getByTestId('transfer-total')).toHaveText('2.5156 DOT')
    await screen.getByRole('button', { name: 'Submit', exact: true }).tap()
    const dialog = await expectPopup(page, 'Verification Code')
    await field(dialog, 'Email Code').fill(await gateway.outboxCode(account.email))

    // Two taps in the same moment: one verification, one order.
    await dialog.getByRole('button', { name: 'Confirm', exact: true }).evaluate((confirm: HTMLElement) => {
      confirm.click()
      confirm.click()
    })
    await expect(successCard(page)).toContainText('Successfully Transferred!')
    // The success card is up and hides the screen from assistive technology: the balance is read behind it.
    await expect(screen.getByRole('paragraph', { includeHidden: true }).filter({ hasText: '[Available' })).toHaveText('[Available 7.4844 DOT]')
    // The counts are read once the success card is up, when the verification and the order have
    // already gone out. Read straight after the clicks, they could be too low and pass for the
    // wrong reason.
    expect(verifies.count).toBe(1)
    expect(orders.count).toBe(1)
    expect(new URLSearchParams(orders.bodies[0]).get('addressTo')).toBe(OUTSIDE_DOT)
    // `has` checks that the field is absent altogether; an empty value would still fail here.
    expect(new URLSearchParams(orders.bodies[0]).has('utaddressId')).toBe(false)

    const after = await balances(gateway, token)
    // The gateway's amounts are compared as strings, so their format counts too: 10 - 2.5 - 0.0156
    // = 7.4844, with no padding zeros.
    expect(before.available).toBe('10')
    expect(after.available).toBe('7.4844')
    const rows = await sendHistory(gateway, token)
    expect(rows).toHaveLength(1)
    await expect(page.locator('ion-toast')).toHaveCount(0)

    // The form stays filled after the order.
    await expect(screen.getByLabel('To', { exact: true })).toHaveValue(OUTSIDE_DOT)
    // The point lies near the top left corner, outside the card, and a tap there dismisses it. The
    // card has to be gone before Back can be tapped on the screen behind it.
    await page.touchscreen.tap(12, 12)
    await expect(successCard(page)).toBeHidden()

    await screen.getByRole('button', { name: 'Back', exact: true }).tap()
    const receiveSend = await expectScreen(page, 'receiveSend')
    await expect(receiveSend.getByTestId('available')).toHaveText('7.4844 DOT')
    const row = historyRows(receiveSend)
    await expect(row).toHaveCount(1)
    await expect(row.locator('[role="cell"]').nth(1)).toHaveText('Send')
    // The row shows the amount without the fee: -2.5000, although the balance fell by 2.5156.
    await expect(row.locator('[role="cell"]').nth(2)).toHaveText('-2.5000')
    // The order may settle while the test is running, so both states are accepted here and on the
    // record below.
    await expect(row.locator('[role="cell"]').nth(3)).toHaveText(/^(PROCESSING|COMPLETED)$/)
    await expect(row.locator('[role="cell"]').nth(0)).toHaveText(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/)
    await row.tap()

    // The id comes from the gateway's own history, which ties the tapped row to that order. The
    // closing `$` keeps a longer id that starts with the same digits from matching.
    await expect(page).toHaveURL(new RegExp(`/pages/wallet/record\\?type=send&id=${rows[0].id}$`))
    const record = await expectScreen(page, 'record')
    await expect(record.getByTestId('record-status')).toHaveText(/^(PROCESSING|COMPLETED)!$/)
    await expect(record.getByTestId('record-from')).toHaveText(before.openAddress)
    await expect(record.getByTestId('record-to')).toHaveText(OUTSIDE_DOT)
    await expect(record.getByTestId('record-fee')).toHaveText('0.0156 DOT')
    await expect(record.getByTestId('record-amount')).toHaveText('2.5000 DOT')
    await expect(record.getByTestId('record-event')).toHaveText('Transfer')
    await expect(record.getByTestId('record-hex')).toHaveCount(0)
    await expect(record.getByTestId('record-picture')).toHaveAttribute('src', /E6007A/) // the DOT picture, in DOT's colour
    await expect(page.locator('ion-loading')).toHaveCount(0)
  })

  test('with an authenticator: asks for its code, a wrong one keeps the dialog and places nothing', async ({ page, gateway }) => {
    const account = await openSignedInWallet(page, gateway, { funds: { 1: '5' }, googleSecret: SECRET })
    await selectCoin(page, 'dot')
    const screen = await openTransfer(page)
    const token = await appToken(page)
    const mails = countRequests(page, 'user/receiveAndSend/sendEMail')

    await fillTransfer(screen, OUTSIDE_DOT, '1')
    await screen.getByRole('button', { name: 'Submit', exact: true }).tap()
    const dialog = await expectPopup(page, 'Verification Code')
    await expect(dialog).toContainText('Please fill in Google Authenticator code.')
    expect(mails.count).toBe(0)
    // The counter sees only requests made by the page. Asking the gateway's outbox also rules out
    // a transfer mail that the gateway sent by itself.
    const outbox = await gateway.api<{ purpose: string }>('dev/outbox', { email: account.email }, { method: 'GET' })
    expect(outbox.data.purpose).not.toBe('transfer')

    const totp = new TOTP({ secret: Secret.fromBase32(SECRET) })
    const right = totp.generate()
    // Adding half the range guarantees a code different from `right`: 123456 gives 623456. The
    // remainder keeps it to six digits and the padding restores lost zeros: 500042 gives 42, then
    // '000042'.
    const wrong = String((Number(right) + 500_000) % 1_000_000).padStart(6, '0')
    await field(dialog, 'Google Code').fill(wrong)
    await button(dialog, 'Confirm').tap()
    await expectToast(page, 'Incorrect Google Authenticator code')
    await expect(dialogNamed(page, 'Verification Code').and(page.locator('[data-presented="true"]'))).toBeVisible()
    await expect(field(dialog, 'Google Code')).toHaveValue(wrong)
    expect((await balances(gateway, token)).available).toBe('5')
    expect(await sendHistory(gateway, token)).toHaveLength(0)

    // The code is generated afresh because the TOTP period may have moved on while the refusal was
    // being checked; reusing `right` could then fail.
    await field(dialog, 'Google Code').fill(totp.generate())
    await button(dialog, 'Confirm').tap()
    await expect(successCard(page)).toContainText('Successfully Transferred!')
    // 5 - 1 - 0.0156 = 3.9844: the refused attempt cost nothing and the accepted one was charged
    // once.
    expect((await balances(gateway, token)).available).toBe('3.9844')
  })

  test('a refused e-mail code keeps the dialog open with the code', async ({ page, gateway }) => {
    const account = await openSignedInWallet(page, gateway, { funds: { 1: '5' } })
    await selectCoin(page, 'dot')
    const screen = await openTransfer(page)
    await fillTransfer(screen, OUTSIDE_DOT, '1')
    await screen.getByRole('button', { name: 'Submit', exact: true }).tap()
    const dialog = await expectPopup(page, 'Verification Code')
    const code = await gateway.outboxCode(account.email)
    // One more than the real code is certain to be wrong. 999999 wraps round to '000000', and the
    // padding keeps leading zeros, so the field still receives six digits.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    await field(dialog, 'Email Code').fill(wrong)
    await button(dialog, 'Confirm').tap()
    await expectToast(page, 'Incorrect verification code')
    await expect(field(dialog, 'Email Code')).toHaveValue(wrong)
    expect(await sendHistory(gateway, await appToken(page))).toHaveLength(0)
    // "Cancle" empties the code.
    await button(dialog, 'Cancle').tap()
    // Submit works without filling the form again, so cancelling clears the code but leaves
    // address and amount in place.
    await screen.getByRole('button', { name: 'Submit', exact: true }).tap()
    await expect(field(await expectPopup(page, 'Verification Code'), 'Email Code')).toHaveValue('')
  })
})

test.describe('the record screen', () => {
  test('shows a FIL record with its hash and without DOT lines', async ({ page, gateway }) => {
    const account = await openSignedInWallet(page, gateway, { funds: { 2: '3' } })
    const other = await someoneElsesAddress(gateway, 2)
    const { historyId, token } = await sendViaApi(gateway, account, { symbolId: 2, addressTo: other, amount: '1.25' })
    // Waiting for settlement lets the check below demand COMPLETED exactly. Without it the record
    // could still be processing when the screen loads it.
    await settled(gateway, token, historyId)
    await selectCoin(page, 'fil')
    await pushInApp(page, `/pages/wallet/record?type=send&id=${historyId}`)
    const record = await expectScreen(page, 'record')
    await expect(record.getByTestId('record-status')).toHaveText('COMPLETED!')
    await expect(record.getByTestId('record-to')).toHaveText(other)
    await expect(record.getByTestId('record-amount')).toHaveText('1.2500 FIL')
    await expect(record.getByTestId('record-fee')).toHaveText('0.0001 FIL')
    await expect(record.getByTestId('record-hex')).toHaveText(/^bafy2bzace[a-z2-7]+$/)
    // A count of 0 means the line is not rendered at all, which is stricter than being empty or
    // hidden.
    await expect(record.getByTestId('record-contract')).toHaveCount(0)
    await expect(record.getByTestId('record-event')).toHaveCount(0)
    await expect(record.getByTestId('record-block')).toHaveCount(0)
    await button(record, 'Txn Fees').tap()
    await expect(await expectPopup(page, 'Miner fee will be charged for every transfer.')).toContainText('Miner fee will be charged for every transfer.')
  })

  const emptyCases: Array<[string, string, string]> = [
    ['without an id says the data is lost', '/pages/wallet/record?type=send', 'Data lost!'],
    ["of someone else's record shows the server's refusal", '/pages/wallet/record?type=send&id=999999', 'Record not found'],
  ]
  // Each row becomes a test of its own, so one failing does not stop the other. Both expect the
  // same aftermath: no loading overlay left to block the screen, no status line, and a Back button
  // that leads to the wallet.
  for (const [name, path, text] of emptyCases) {
    test(`${name}, lifts the overlay and can be left`, async ({ page, gateway }) => {
      await openSignedInWallet(page, gateway)
      await pushInApp(page, path)
      const record = await expectScreen(page, 'record')
      await expectToast(page, text)
      await expect(page.locator('ion-loading')).toHaveCount(0)
      await expect(record.getByTestId('record-status')).toHaveCount(0)
      await record.getByRole('button', { name: 'Back', exact: true }).tap()
      await expectScreen(page, 'wallet')
    })
  }
})

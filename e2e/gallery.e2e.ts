// The shared components, driven through the component gallery the way a person uses them.
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectScreen, launchToEntry } from './helpers/identity'

const GALLERY = '/pages/dev/gallery'

/**
 * The launch check sends a visitor without a session to the entry screen, so the gallery is
 * opened after it, inside the running app, as a link would open it.
 */
async function openGallery(page: Page) {
  await launchToEntry(page)
  await page.evaluate((path) => {
    history.pushState({}, '', path)
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }))
  }, GALLERY)
  await expectScreen(page, 'gallery')
}

/**
 * A tap on the dimmed background, well away from any centred card, once a card is up. It
 * returns when the backdrop has taken the tap and the app has drawn what followed.
 */
async function tapBackground(page: Page) {
  await expect(page.locator('.popup-card__body[data-presented="true"]')).toBeVisible()
  await page.evaluate(() => {
    const w = window as unknown as { backdropTaps: number }
    w.backdropTaps = 0
    window.addEventListener('click', () => (w.backdropTaps += 1), { once: true, capture: true })
  })
  await page.touchscreen.tap(12, 12)
  await expect.poll(() => page.evaluate(() => (window as unknown as { backdropTaps: number }).backdropTaps)).toBe(1)
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

async function tapButton(page: Page, testid: string) {
  const button = page.getByTestId(testid)
  await button.scrollIntoViewIfNeeded()
  await button.tap()
}

const busLog = (page: Page) => page.getByTestId('bus-log')
const eventLog = (page: Page) => page.getByTestId('event-log')

test.describe('dialogs', () => {
  test.beforeEach(async ({ page }) => openGallery(page))

  const staying: Array<{ name: string; opener: string; card: string; closeWith: string }> = [
    { name: 'the two-button tip', opener: 'open-tip', card: 'tip-card', closeWith: '× CANCEL' },
    { name: 'the one-button tip', opener: 'open-tip-single', card: 'tip-card', closeWith: 'OK' },
    { name: 'the fee notice', opener: 'open-staking-fee', card: 'staking-tip-card', closeWith: 'ok' },
    { name: 'the confirmation layer', opener: 'open-layer', card: 'elastic-layer', closeWith: 'Cancel' },
  ]
  for (const { name, opener, card, closeWith } of staying) {
    test(`${name} ignores a tap on the dimmed background`, async ({ page }) => {
      await tapButton(page, opener)
      const dialog = page.getByTestId(card)
      await expect(dialog).toBeVisible()
      await tapBackground(page)
      await expect(dialog).toBeVisible()
      await expect(dialog).toHaveAttribute('data-presented', 'true')
      await dialog.getByRole('button', { name: closeWith, exact: true }).tap()
      await expect(dialog).toBeHidden()
    })
  }

  const closing: Array<{ name: string; opener: string; card: string }> = [
    { name: 'the success card', opener: 'open-success', card: 'success-card' },
    { name: 'the generic success card', opener: 'open-success-generic', card: 'success-card' },
    { name: 'the success-or-failure card without a button', opener: 'open-warn-success', card: 'success-warn-card' },
    { name: 'the failure card with a button', opener: 'open-warn-fail', card: 'success-warn-card' },
  ]
  for (const { name, opener, card } of closing) {
    test(`${name} closes on a tap on the dimmed background`, async ({ page }) => {
      await tapButton(page, opener)
      const dialog = page.getByTestId(card)
      await expect(dialog).toBeVisible()
      await tapBackground(page)
      await expect(dialog).toBeHidden()
      await expect(eventLog(page)).toContainText('close')
      // Closing by the background publishes nothing.
      await expect(busLog(page).locator('li')).toHaveCount(0)
    })
  }

  test('the success card shows the picture of the selected coin, or the generic one', async ({ page }) => {
    const cases: Array<{ coin: string; opener: string; picture: RegExp }> = [
      { coin: 'dot', opener: 'open-success', picture: /suc_dot/ },
      { coin: 'ksm', opener: 'open-success', picture: /suc_ksm/ },
      { coin: 'usdt', opener: 'open-success', picture: /m_suc/ },
      { coin: 'none', opener: 'open-success', picture: /m_suc/ },
      { coin: 'dot', opener: 'open-success-generic', picture: /m_suc/ },
    ]
    for (const { coin, opener, picture } of cases) {
      await tapButton(page, `coin-${coin}`)
      await tapButton(page, opener)
      const card = page.getByTestId('success-card')
      await expect(card.getByTestId('success-picture')).toHaveAttribute('src', picture)
      if (opener === 'open-success') await expect(card).toContainText('Successfully Bonded!')
      await tapBackground(page)
      await expect(card).toBeHidden()
    }
  })

  test('the failure card draws its text in the failure colour, no picture, and its button publishes then closes', async ({ page }) => {
    await tapButton(page, 'open-warn-fail')
    const card = page.getByTestId('success-warn-card')
    await expect(card.getByTestId('success-warn-text')).toHaveText('Withdrawal failed\nNot enough FIL to withdraw')
    await expect(card.getByTestId('success-warn-text')).toHaveCSS('color', 'rgb(192, 57, 79)')
    await expect(card.getByTestId('success-picture')).toHaveCount(0)
    await card.getByRole('button', { name: 'Back to Withdrawal page' }).tap()
    await expect(card).toBeHidden()
    await expect(busLog(page).locator('li')).toHaveText(['hideWithdraw {"data":true}'])

    await tapButton(page, 'open-warn-success')
    await expect(card.getByTestId('success-picture')).toBeVisible()
    await expect(card.getByRole('button')).toHaveCount(0)
  })

  test('the tip publishes its event only for the button tagged "proceed"', async ({ page }) => {
    const card = page.getByTestId('tip-card')
    const flags = page.getByTestId('dialog-flags')

    await tapButton(page, 'open-tip')
    await expect(card).toContainText('The withdrawal amount should be more than 0.5 FIL.')
    await expect(flags).toContainText('tip: true')
    await card.getByRole('button', { name: '× CANCEL' }).tap()
    await expect(card).toBeHidden()
    await expect(flags).toContainText('tip: false')
    await expect(eventLog(page).locator('li')).toHaveText(['tip open', 'tip input false', 'tip close'])
    await expect(busLog(page).locator('li')).toHaveCount(0)

    await tapButton(page, 'open-tip')
    await card.getByRole('button', { name: '√ PROCEED' }).tap()
    await expect(card).toBeHidden()
    await expect(flags).toContainText('tip: false')
    await expect(busLog(page).locator('li')).toHaveText(['galleryProceed {"data":true}'])

    // One button: nothing is published, whatever event name the tip was given.
    await tapButton(page, 'open-tip-single')
    await expect(card.getByTestId('tip-logo')).toHaveCount(0)
    await card.getByRole('button', { name: 'OK', exact: true }).tap()
    await expect(card).toBeHidden()
    await expect(busLog(page).locator('li')).toHaveCount(1)
  })

  test('setting the bound boolean to true twice opens the tip once', async ({ page }) => {
    await tapButton(page, 'open-tip-twice')
    await expect(page.getByTestId('tip-card')).toBeVisible()
    await expect(eventLog(page).locator('li', { hasText: 'tip open' })).toHaveCount(1)
  })

  test('the staking notice shows the text its kind selects and closes with "ok"', async ({ page }) => {
    const card = page.getByTestId('staking-tip-card')
    for (const [opener, text] of [
      ['open-staking-fee', 'Miner fee will be charged for every transfer.'],
      ['open-staking-txn', 'This data is derived from the main network calculation, and is subject to the official staking.'],
    ]) {
      await tapButton(page, opener)
      await expect(card.locator('li')).toHaveText(text)
      await card.getByRole('button', { name: 'ok', exact: true }).tap()
      await expect(card).toBeHidden()
    }
    await expect(page.getByTestId('dialog-flags')).toContainText('notice: false')
    await expect(eventLog(page).locator('li', { hasText: 'notice input false' })).toHaveCount(2)
  })

  test('the confirmation layer reports each button and waits for the screen to close it', async ({ page }) => {
    const layer = page.getByTestId('elastic-layer')
    await tapButton(page, 'open-layer')
    await expect(layer).toContainText('Logout?')
    await layer.getByRole('button', { name: 'Cancel' }).tap()
    await expect(layer).toBeHidden()
    await tapButton(page, 'open-layer')
    await layer.getByRole('button', { name: 'Confirm' }).tap()
    await expect(layer).toBeHidden()
    await expect(eventLog(page).locator('li')).toHaveText(['layer close false', 'layer successCBK true'])
  })
})

test.describe('inputs, bars and tabs', () => {
  test.beforeEach(async ({ page }) => openGallery(page))

  test('the code input emits "success" on the sixth digit, and again after a digit is retyped', async ({ page }) => {
    const field = page.getByTestId('code-field')
    const boxes = page.getByTestId('code-box')
    await field.scrollIntoViewIfNeeded()
    await field.tap()
    await expect(boxes.nth(0)).toHaveClass(/is-active/)

    await page.keyboard.type('12345')
    await expect(page.getByTestId('code-inputs')).toHaveText('5')
    await expect(page.getByTestId('code-successes')).toHaveText('')
    await expect(boxes.nth(5)).toHaveClass(/is-active/)

    await page.keyboard.type('6')
    await expect(page.getByTestId('code-successes')).toHaveText('123456')
    await expect(page.getByTestId('code-inputs')).toHaveText('6')
    await expect(page.locator('[data-testid="code-box"].is-active')).toHaveCount(0)
    await expect(boxes).toHaveText(['1', '2', '3', '4', '5', '6'])

    // A seventh key is refused by the field's length.
    await page.keyboard.type('7')
    await expect(page.getByTestId('code-value')).toHaveText('123456')

    await page.keyboard.press('Backspace')
    await expect(page.getByTestId('code-value')).toHaveText('12345')
    await page.keyboard.type('9')
    await expect(page.getByTestId('code-successes')).toHaveText('123456,123459')

    await page.getByTestId('code-clear').tap()
    await expect(boxes).toHaveText(['', '', '', '', '', ''])
  })

  test('the text input trims both ends at once and the password eye follows the text', async ({ page }) => {
    const email = page.getByTestId('input-email').locator('input')
    await email.scrollIntoViewIfNeeded()
    await email.tap()
    await page.keyboard.type('  abc ')
    await expect(email).toHaveValue('abc')
    await expect(page.getByTestId('email-value')).toHaveText('abc')
    await page.keyboard.press('Enter')
    await expect(eventLog(page)).toContainText('email confirm abc')

    const box = page.getByTestId('input-password')
    const password = box.locator('input')
    const eye = box.getByRole('button', { name: /password/ })
    await expect(eye).toHaveCount(0)
    await password.tap()
    await page.keyboard.type('s3')
    await expect(password).toHaveAttribute('type', 'password')
    await eye.tap()
    await expect(password).toHaveAttribute('type', 'text')
    await password.fill('')
    await expect(eye).toHaveCount(0)
    await password.pressSequentially('x')
    await expect(password).toHaveAttribute('type', 'text')
  })

  test('a title bar with an event publishes it instead of going back; one without a back icon has none', async ({ page }) => {
    await expect(page.getByTestId('header-plain').getByRole('button', { name: 'Back' })).toHaveCount(0)
    await page.getByTestId('header-event').getByRole('button', { name: 'Back' }).tap()
    await expect(busLog(page).locator('li')).toHaveText(['stakingBack {"data":true}'])
    await expect(page).toHaveURL(/pages\/dev\/gallery/)
  })

  test('the tab switch asks for another segment and ignores the active one', async ({ page }) => {
    const tabs = page.getByTestId('tabs').getByRole('tab')
    await tabs.nth(1).tap()
    await expect(eventLog(page).locator('li')).toHaveCount(0)
    await tabs.nth(0).tap()
    await expect(eventLog(page).locator('li')).toHaveText(['tabs input 0'])
    await expect(page.getByTestId('tab-index')).toHaveText('Active tab: 0')
    await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true')
  })
})

test.describe('first-run guide', () => {
  test.beforeEach(async ({ page }) => openGallery(page))

  test('walks its three steps, then stores "guide_key" and publishes "guideBack"', async ({ page }) => {
    await tapButton(page, 'start-guide')
    const guide = page.getByTestId('guide')
    const next = page.getByTestId('guide-next')

    await expect(guide).toHaveAttribute('data-step', '1')
    await expect(guide).toContainText('Wallet and Staking')
    await expect(guide).toContainText('Tap to see token details, stake and get rewards.')
    await expect(page.getByTestId('guide-box')).toBeVisible()
    await expect(page.getByTestId('view-tabbar')).toBeVisible()
    await expect(next).toHaveText('Next')

    await next.tap()
    await expect(guide).toHaveAttribute('data-step', '2')
    await expect(guide).toContainText('Filecoin Mining Statistics')
    // The second highlight lies on the drawn tab bar's third item, "Mining".
    const box = await page.getByTestId('guide-box').boundingBox()
    const mining = await page.getByTestId('view-tabbar').getByRole('button', { name: 'Mining' }).boundingBox()
    expect(box && mining).toBeTruthy()
    const centre = box!.x + box!.width / 2
    expect(centre).toBeGreaterThan(mining!.x)
    expect(centre).toBeLessThan(mining!.x + mining!.width)

    await next.tap()
    await expect(guide).toHaveAttribute('data-step', '3')
    await expect(guide).toContainText('Getting Started')
    await expect(page.getByTestId('guide-box')).toHaveCount(0)
    await expect(page.getByTestId('guide-arrow')).toHaveCount(0)
    await expect(next).toHaveText('Get Started')
    expect(await page.evaluate(() => localStorage.getItem('guide_key'))).toBeNull()

    await next.tap()
    await expect(guide).toHaveCount(0)
    await expect(page.getByTestId('view-tabbar')).toHaveCount(0)
    expect(await page.evaluate(() => localStorage.getItem('guide_key'))).toBe('true')
    await expect(busLog(page).locator('li')).toHaveText(['guideBack {"data":false}'])
    await expect(page.getByTestId('guide-key')).toHaveText('true')
  })

  test('draws nothing when "guide_key" is already stored', async ({ page }) => {
    await page.evaluate(() => localStorage.setItem('guide_key', 'true'))
    await tapButton(page, 'start-guide-stored')
    await expect(page.getByTestId('guide-placed')).toHaveText('Guide placed: true')
    await expect(page.getByTestId('guide')).toHaveCount(0)
  })
})

test.describe('paged list', () => {
  test.beforeEach(async ({ page }) => {
    await openGallery(page)
    await page.getByTestId('list-box').scrollIntoViewIfNeeded()
  })

  const rows = (page: Page) => page.getByTestId('list-row')
  const status = (page: Page) => page.getByTestId('paged-status')
  const scrollListToEnd = (list: Locator) =>
    list.evaluate((content: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => content.scrollToBottom(0))

  test('asks page by page until a short page, then shows the end line', async ({ page }) => {
    const list = page.getByTestId('list-box').getByTestId('paged-list')
    await expect(rows(page)).toHaveCount(10)
    await expect(page.getByTestId('list-calls')).toHaveText('1/10')

    await scrollListToEnd(list)
    await expect(rows(page)).toHaveCount(20)
    await scrollListToEnd(list)
    await expect(rows(page)).toHaveCount(23)
    await expect(page.getByTestId('paged-end')).toBeVisible()
    await expect(status(page)).toHaveAttribute('data-state', 'done')

    // Done: reaching the end again asks nothing more.
    await scrollListToEnd(list)
    await expect(page.getByTestId('list-calls')).toHaveText('1/10 2/10 3/10')
  })

  test('a failed page keeps the rows, shows the failure text, and a retry asks for that page again', async ({ page }) => {
    const list = page.getByTestId('list-box').getByTestId('paged-list')
    await expect(rows(page)).toHaveCount(10)
    await page.getByTestId('list-fail').check()
    await scrollListToEnd(list)
    await expect(status(page)).toContainText('loading failed')
    await expect(rows(page)).toHaveCount(10)

    await page.getByTestId('list-fail').uncheck()
    await page.getByTestId('paged-retry').tap()
    await expect(rows(page)).toHaveCount(20)
    await expect(page.getByTestId('list-calls')).toHaveText('1/10 2/10 2/10')
  })

  test('an empty first page shows the empty text and no end line', async ({ page }) => {
    await page.getByTestId('list-empty').check()
    await page.getByTestId('list-restart').tap()
    await expect(page.getByTestId('paged-empty')).toHaveText('~ No History ~')
    await expect(rows(page)).toHaveCount(0)
    await expect(page.getByTestId('paged-end')).toHaveCount(0)
  })

  test('pulling down restarts from page 1 and says how it went', async ({ page }) => {
    const list = page.getByTestId('list-box').getByTestId('paged-list')
    await expect(rows(page)).toHaveCount(10)
    await scrollListToEnd(list)
    await expect(rows(page)).toHaveCount(20)
    await list.evaluate((content: HTMLElement & { scrollToTop(ms: number): Promise<void> }) => content.scrollToTop(0))

    const refresher = list.locator('ion-refresher')
    const pull = async () => {
      const area = (await list.boundingBox())!
      const x = area.x + area.width / 2
      await page.mouse.move(x, area.y + 40)
      await page.mouse.down()
      for (let dy = 10; dy <= 200; dy += 10) await page.mouse.move(x, area.y + 40 + dy)
      await expect(refresher).toContainText('release updates')
      await page.mouse.up()
    }

    await pull()
    await expect(refresher).toContainText('loaded successfully')
    await expect(rows(page)).toHaveCount(10)
    await expect(page.getByTestId('list-calls')).toHaveText('1/10 2/10 1/10')
    await expect(refresher).not.toHaveClass(/refresher-active/)

    await page.getByTestId('list-fail').check()
    await pull()
    await expect(refresher).toContainText('loading failed')
    // The rows already shown stay.
    await expect(rows(page)).toHaveCount(10)
  })
})

test('rich text keeps its formatting and runs nothing from the markup', async ({ page }) => {
  await openGallery(page)
  const rich = page.getByTestId('rich-text')
  await rich.scrollIntoViewIfNeeded()
  await expect(rich.locator('b')).toHaveText('Maintenance')
  await expect(rich.locator('i')).toHaveText('Sunday')
  await expect(rich.getByRole('link', { name: 'Read the notice' })).toHaveAttribute('href', 'https://example.org/notice')
  await expect(rich.locator('script, [onerror], [onclick], [onload]')).toHaveCount(0)

  const jsLink = rich.getByText('Tap me')
  expect(await jsLink.getAttribute('href')).toBeNull()
  await jsLink.tap()
  await rich.getByText('A line with a tap handler').tap()
  // The broken picture has had its chance to fire an error handler by now.
  await expect.poll(() => rich.locator('img').evaluate((img: HTMLImageElement) => img.complete)).toBe(true)
  expect(await page.evaluate(() => (window as unknown as { __richTextRan?: string }).__richTextRan)).toBeUndefined()
})

test.describe('toast', () => {
  test('shows a text with markup literally and runs none of it', async ({ page }) => {
    await openGallery(page)
    await tapButton(page, 'toast-hostile')
    const toastEl = page.locator('ion-toast')
    await expect(toastEl).toContainText('<img src="x" onerror="window.__toastRan = 1"><b>bold</b> & done')
    expect(await toastEl.evaluate((el) => el.shadowRoot?.querySelector('img, b') ?? null)).toBeNull()
    expect(await page.evaluate(() => (window as unknown as { __toastRan?: number }).__toastRan)).toBeUndefined()
  })
})

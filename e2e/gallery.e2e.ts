// The shared components, driven through the component gallery the way a person uses them.
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { dialogNamed, expectScreen, launchToEntry, successCard } from './helpers/identity'

const GALLERY = '/pages/dev/gallery'

/**
 * The launch check sends a visitor without a session to the entry screen, so the gallery is
 * opened after it, inside the running app, as a link would open it.
 */
async function openGallery(page: Page) {
  await launchToEntry(page)
  // pushState changes the address but fires no popstate by itself, so the event is dispatched by
  // hand for the running app to notice the new path. A page.goto would load the app afresh and run
  // the launch check again.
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
  // The attribute is awaited first because a tap during the opening could land before the card is
  // ready to take it, and the result would then say nothing about the backdrop.
  await expect(page.locator('.popup-card__body[data-presented="true"]')).toBeVisible()
  await page.evaluate(() => {
    const w = window as unknown as { backdropTaps: number }
    w.backdropTaps = 0
    // Listening in the capture phase on window counts the click before a handler further down can
    // stop it. With once, the listener removes itself after that click, so the count stays at 1
    // and a later call starts with a single listener.
    window.addEventListener('click', () => (w.backdropTaps += 1), { once: true, capture: true })
  })
  await page.touchscreen.tap(12, 12)
  // The click that follows a touch may reach the page after the tap call has returned, so the
  // counter is polled instead of read once.
  await expect.poll(() => page.evaluate(() => (window as unknown as { backdropTaps: number }).backdropTaps)).toBe(1)
  // A callback of the first frame runs before that frame is painted; the one nested in it runs a
  // frame later, when the first has been drawn. Without this wait, a check that a card is still
  // open could pass before the app had reacted at all.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

/**
 * The exact match matters because a plain string name is otherwise matched as a part, ignoring
 * case: "Success card" would also find "Success card, generic", and an action on two matches
 * throws.
 */
async function tapButton(page: Page, name: string) {
  const button = page.getByRole('button', { name, exact: true })
  await button.scrollIntoViewIfNeeded()
  await button.tap()
}

const TWO_BUTTON_TIP = 'The withdrawal amount should be more than 0.5 FIL.'
const ONE_BUTTON_TIP = 'Rewards will be automatically disbursed and deposited into your wallet every 90 days.'
const FEE_NOTICE = 'Miner fee will be charged for every transfer.'
/**
 * The card's text goes on with a second line giving the reason, so the expression is anchored at
 * the start and left open at the end.
 */
const WITHDRAWAL_FAILED = /^Withdrawal failed/

// An open card hides the page behind it from assistive technology, and the read-outs and logs
// are read while one is up: their lookups take hidden elements too.
/** One of the gallery's read-outs of what the components reported. */
const readout = (page: Page, name: string) => page.getByRole('status', { name, exact: true, includeHidden: true })
const listBox = (page: Page) => page.getByRole('group', { name: 'Paged list' })
/**
 * With includeHidden on the list itself, the list is found behind an open card. Its items need the
 * option again, which is why each listitem lookup in the tests repeats it.
 */
const busLog = (page: Page) => page.getByRole('list', { name: 'Bus events', includeHidden: true })
const eventLog = (page: Page) => page.getByRole('list', { name: 'Component events', includeHidden: true })

test.describe('dialogs', () => {
  // The tests compare whole logs and exact counts, such as one bus event or three component
  // events, so they depend on each starting with a newly opened gallery and empty logs.
  test.beforeEach(async ({ page }) => openGallery(page))

  // closeWith is matched exactly, including case: the one-button tip says "OK" while the fee
  // notice says "ok".
  const staying: Array<{ name: string; opener: string; card: string; closeWith: string }> = [
    { name: 'the two-button tip', opener: 'Tip, two buttons', card: TWO_BUTTON_TIP, closeWith: '× CANCEL' },
    { name: 'the one-button tip', opener: 'Tip, one button', card: ONE_BUTTON_TIP, closeWith: 'OK' },
    { name: 'the fee notice', opener: 'Fee notice', card: FEE_NOTICE, closeWith: 'ok' },
    { name: 'the confirmation layer', opener: 'Confirmation layer', card: 'Logout?', closeWith: 'Cancel' },
  ]
  // The loop runs while the file is being loaded and registers one test per row. The row's name
  // becomes part of the test title, so names have to stay different.
  for (const { name, opener, card, closeWith } of staying) {
    test(`${name} ignores a tap on the dimmed background`, async ({ page }) => {
      await tapButton(page, opener)
      const dialog = dialogNamed(page, card)
      await expect(dialog).toBeVisible()
      await tapBackground(page)
      await expect(dialog).toBeVisible()
      // Visibility alone could still hold for a card that has begun to close, so the presented
      // state is checked too.
      await expect(dialog).toHaveAttribute('data-presented', 'true')
      // Closing by the card's own button shows that it was still working after the ignored tap,
      // not merely left on the screen.
      await dialog.getByRole('button', { name: closeWith, exact: true }).tap()
      await expect(dialog).toBeHidden()
    })
  }

  const closing: Array<{ name: string; opener: string; card: string | RegExp }> = [
    { name: 'the success card', opener: 'Success card', card: 'Successfully Bonded!' },
    { name: 'the generic success card', opener: 'Success card, generic', card: 'Successfully Check for updates!' },
    { name: 'the success-or-failure card without a button', opener: 'Success, no button', card: 'Copy Successful!' },
    { name: 'the failure card with a button', opener: 'Failure with button', card: WITHDRAWAL_FAILED },
  ]
  for (const { name, opener, card } of closing) {
    test(`${name} closes on a tap on the dimmed background`, async ({ page }) => {
      await tapButton(page, opener)
      const dialog = dialogNamed(page, card)
      await expect(dialog).toBeVisible()
      await tapBackground(page)
      await expect(dialog).toBeHidden()
      // Just the word "close" is looked for, so one check serves four cards whatever their log
      // lines put in front of it.
      await expect(eventLog(page)).toContainText('close')
      // Closing by the background publishes nothing.
      await expect(busLog(page).getByRole('listitem', { includeHidden: true })).toHaveCount(0)
    })
  }

  test('the success card shows the picture of the selected coin, or the generic one', async ({ page }) => {
    // The rows run in order on one page. "dot" and "ksm" have their own picture, while "usdt" and
    // "none" fall back to m_suc. The last row selects "dot" again but opens the generic card,
    // showing that the generic form ignores the selected coin.
    const cases: Array<{ coin: string; opener: string; picture: RegExp }> = [
      { coin: 'dot', opener: 'Success card', picture: /suc_dot/ },
      { coin: 'ksm', opener: 'Success card', picture: /suc_ksm/ },
      { coin: 'usdt', opener: 'Success card', picture: /m_suc/ },
      { coin: 'none', opener: 'Success card', picture: /m_suc/ },
      { coin: 'dot', opener: 'Success card, generic', picture: /m_suc/ },
    ]
    for (const { coin, opener, picture } of cases) {
      // The coin has to be chosen before the card is opened, as an open card covers the page and
      // its buttons.
      await tapButton(page, coin)
      await tapButton(page, opener)
      const card = successCard(page)
      await expect(card.getByTestId('success-picture')).toHaveAttribute('src', picture)
      if (opener === 'Success card') await expect(card).toContainText('Successfully Bonded!')
      await tapBackground(page)
      // Waiting for the card to go keeps the next round's coin tap from hitting the old card or
      // its backdrop, and keeps the old picture from being read for the new coin.
      await expect(card).toBeHidden()
    }
  })

  test('the failure card draws its text in the failure colour, no picture, and its button publishes then closes', async ({ page }) => {
    await tapButton(page, 'Failure with button')
    let card = dialogNamed(page, WITHDRAWAL_FAILED)
    // Playwright folds white space on both sides when it compares with a string, so the line break
    // here matches a space as well. The check is about the words and their order, not about the
    // layout.
    await expect(card.getByRole('paragraph')).toHaveText('Withdrawal failed\nNot enough FIL to withdraw')
    // Browsers report computed colours in rgb form, so a style written as #c0394f is compared here
    // as 192, 57, 79.
    await expect(card.getByRole('paragraph')).toHaveCSS('color', 'rgb(192, 57, 79)')
    await expect(card.getByTestId('success-picture')).toHaveCount(0)
    await card.getByRole('button', { name: 'Back to Withdrawal page' }).tap()
    await expect(card).toBeHidden()
    // An array asks for exactly these items in this order, so a second publication from the same
    // tap would fail the check as surely as a missing one.
    await expect(busLog(page).getByRole('listitem', { includeHidden: true })).toHaveText(['hideWithdraw {"data":true}'])

    // This is the opposite case on the same page: a success without a button has the picture that
    // the failure lacks, and no button at all.
    await tapButton(page, 'Success, no button')
    card = dialogNamed(page, 'Copy Successful!')
    await expect(card.getByTestId('success-picture')).toBeVisible()
    await expect(card.getByRole('button')).toHaveCount(0)
  })

  test('the tip publishes its event only for the button tagged "proceed"', async ({ page }) => {
    // Locators are looked up anew at each use, so this one constant serves both openings of the
    // tip.
    const card = dialogNamed(page, TWO_BUTTON_TIP)
    const flags = readout(page, 'Dialog flags')

    await tapButton(page, 'Tip, two buttons')
    await expect(card).toContainText('The withdrawal amount should be more than 0.5 FIL.')
    await expect(flags).toContainText('tip: true')
    await card.getByRole('button', { name: '× CANCEL' }).tap()
    await expect(card).toBeHidden()
    await expect(flags).toContainText('tip: false')
    // Cancelling still goes through the whole closing sequence: the bound value is set to false
    // first, then the close is reported. What sets it apart from proceeding is the empty bus log
    // checked next.
    await expect(eventLog(page).getByRole('listitem', { includeHidden: true })).toHaveText(['tip open', 'tip input false', 'tip close'])
    await expect(busLog(page).getByRole('listitem', { includeHidden: true })).toHaveCount(0)

    await tapButton(page, 'Tip, two buttons')
    await card.getByRole('button', { name: '√ PROCEED' }).tap()
    await expect(card).toBeHidden()
    await expect(flags).toContainText('tip: false')
    // One entry in total shows that proceeding published once and that the earlier cancel added
    // nothing afterwards.
    await expect(busLog(page).getByRole('listitem', { includeHidden: true })).toHaveText(['galleryProceed {"data":true}'])

    // One button: nothing is published, whatever event name the tip was given.
    await tapButton(page, 'Tip, one button')
    const single = dialogNamed(page, ONE_BUTTON_TIP)
    await expect(single.getByRole('img', { name: 'Nimbrel' })).toHaveCount(0)
    await single.getByRole('button', { name: 'OK', exact: true }).tap()
    await expect(single).toBeHidden()
    // The expected count is 1 and not 0 because the entry from "√ PROCEED" is still in the log;
    // the one-button tip must leave it as it was.
    await expect(busLog(page).getByRole('listitem', { includeHidden: true })).toHaveCount(1)
  })

  test('setting the bound boolean to true twice opens the tip once', async ({ page }) => {
    await tapButton(page, 'Tip, opened twice')
    await expect(dialogNamed(page, TWO_BUTTON_TIP)).toBeVisible()
    // The filter leaves out other component events, so just the openings are counted: two settings
    // to true must give one "tip open".
    await expect(eventLog(page).getByRole('listitem', { includeHidden: true }).filter({ hasText: 'tip open' })).toHaveCount(1)
  })

  test('the staking notice shows the text its kind selects and closes with "ok"', async ({ page }) => {
    // Both notices are opened in turn on the same page, so the first has to be closed before the
    // second opener can be reached. Each pass leaves one "notice input false" in the log, hence
    // the count of 2 after the loop.
    for (const [opener, text] of [
      ['Fee notice', FEE_NOTICE],
      ['Network notice', 'This data is derived from the main network calculation, and is subject to the official staking.'],
    ]) {
      await tapButton(page, opener)
      const card = dialogNamed(page, text)
      await expect(card.getByRole('listitem')).toHaveText(text)
      await card.getByRole('button', { name: 'ok', exact: true }).tap()
      await expect(card).toBeHidden()
    }
    await expect(readout(page, 'Dialog flags')).toContainText('notice: false')
    await expect(eventLog(page).getByRole('listitem', { includeHidden: true }).filter({ hasText: 'notice input false' })).toHaveCount(2)
  })

  test('the confirmation layer reports each button and waits for the screen to close it', async ({ page }) => {
    const layer = dialogNamed(page, 'Logout?')
    await tapButton(page, 'Confirmation layer')
    await expect(layer).toContainText('Logout?')
    await layer.getByRole('button', { name: 'Cancel' }).tap()
    await expect(layer).toBeHidden()
    await tapButton(page, 'Confirmation layer')
    await layer.getByRole('button', { name: 'Confirm' }).tap()
    await expect(layer).toBeHidden()
    // The two taps are told apart by event and value: Cancel gives "close" with false, Confirm
    // gives "successCBK" with true. The order of the list follows the order of the taps.
    await expect(eventLog(page).getByRole('listitem', { includeHidden: true })).toHaveText(['layer close false', 'layer successCBK true'])
  })
})

test.describe('inputs, bars and tabs', () => {
  test.beforeEach(async ({ page }) => openGallery(page))

  test('the code input emits "success" on the sixth digit, and again after a digit is retyped', async ({ page }) => {
    const field = page.getByRole('textbox', { name: 'One-time code' })
    const boxes = page.getByTestId('code-box')
    await field.scrollIntoViewIfNeeded()
    // page.keyboard sends keys to whatever has the focus, so the field must be tapped before
    // typing. The six boxes just show what this single textbox holds.
    await field.tap()
    await expect(boxes.nth(0)).toHaveClass(/is-active/)

    await page.keyboard.type('12345')
    await expect(readout(page, 'Code inputs')).toHaveText('5')
    await expect(readout(page, 'Code successes')).toHaveText('')
    // The active box is the one the next digit will fill, so its index equals the number of digits
    // typed: 0 when empty, and 5, the sixth box, after "12345".
    await expect(boxes.nth(5)).toHaveClass(/is-active/)

    await page.keyboard.type('6')
    await expect(readout(page, 'Code successes')).toHaveText('123456')
    await expect(readout(page, 'Code inputs')).toHaveText('6')
    // With six digits the next index would be 6, which has no box, so none is marked active.
    await expect(page.locator('[data-testid="code-box"].is-active')).toHaveCount(0)
    await expect(boxes).toHaveText(['1', '2', '3', '4', '5', '6'])

    // A seventh key is refused by the field's length.
    await page.keyboard.type('7')
    await expect(readout(page, 'Code value')).toHaveText('123456')

    // Success depends on the length reaching six again, not on the first time. Backspace takes
    // "123456" to "12345", the 9 makes "123459", and the read-out joins the second success to the
    // first with a comma.
    await page.keyboard.press('Backspace')
    await expect(readout(page, 'Code value')).toHaveText('12345')
    await page.keyboard.type('9')
    await expect(readout(page, 'Code successes')).toHaveText('123456,123459')

    await page.getByRole('button', { name: 'Clear the code' }).tap()
    await expect(boxes).toHaveText(['', '', '', '', '', ''])
  })

  test('the text input trims both ends at once and the password eye follows the text', async ({ page }) => {
    const email = page.getByRole('textbox', { name: 'Email address' })
    await email.scrollIntoViewIfNeeded()
    await email.tap()
    // The keys arrive one at a time and trimming follows each input: the two leading spaces vanish
    // before the "a" comes, and the last space is dropped after "abc". The field and the value
    // reported by the component must both end as "abc".
    await page.keyboard.type('  abc ')
    await expect(email).toHaveValue('abc')
    await expect(readout(page, 'Email value')).toHaveText('abc')
    await page.keyboard.press('Enter')
    await expect(eventLog(page)).toContainText('email confirm abc')

    // Both expressions are case-sensitive. The field's label must start with a capital "Password",
    // while the eye is found by a lower-case "password" anywhere in its name, so the lookups do
    // not catch each other.
    const password = page.getByLabel(/^Password/)
    const eye = page.getByRole('button', { name: /password/ })
    await expect(eye).toHaveCount(0)
    await password.tap()
    await page.keyboard.type('s3')
    await expect(password).toHaveAttribute('type', 'password')
    await eye.tap()
    await expect(password).toHaveAttribute('type', 'text')
    // Emptying the field removes the eye but not the choice made with it: once "x" is typed, the
    // type is still "text", so the password stays readable.
    await password.fill('')
    await expect(eye).toHaveCount(0)
    await password.pressSequentially('x')
    await expect(password).toHaveAttribute('type', 'text')
  })

  test('a title bar with an event publishes it instead of going back; one without a back icon has none', async ({ page }) => {
    await expect(page.getByRole('group', { name: 'No back icon' }).getByRole('button', { name: 'Back' })).toHaveCount(0)
    await page.getByRole('group', { name: 'Title bar with an event' }).getByRole('button', { name: 'Back' }).tap()
    await expect(busLog(page).getByRole('listitem', { includeHidden: true })).toHaveText(['stakingBack {"data":true}'])
    // openGallery pushed the gallery on top of the entry screen in the history, so a real step
    // back would have changed this address.
    await expect(page).toHaveURL(/pages\/dev\/gallery/)
  })

  test('the tab switch asks for another segment and ignores the active one', async ({ page }) => {
    const tabs = page.getByRole('tablist').getByRole('tab')
    // The second segment, index 1, is active at the start, so this tap must log nothing. The exact
    // list after the next tap also shows that no late event came from this one.
    await tabs.nth(1).tap()
    await expect(eventLog(page).getByRole('listitem', { includeHidden: true })).toHaveCount(0)
    await tabs.nth(0).tap()
    await expect(eventLog(page).getByRole('listitem', { includeHidden: true })).toHaveText(['tabs input 0'])
    await expect(readout(page, 'Active tab')).toHaveText('Active tab: 0')
    await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true')
  })
})

test.describe('first-run guide', () => {
  test.beforeEach(async ({ page }) => openGallery(page))

  test('walks its three steps, then stores "guide_key" and publishes "guideBack"', async ({ page }) => {
    await tapButton(page, 'Start the guide')
    const guide = page.getByTestId('guide')
    // The guide has one button at a time, so the same locator follows it from "Next" to "Get
    // Started".
    const next = guide.getByRole('button')

    await expect(guide).toHaveAttribute('data-step', '1')
    await expect(guide).toContainText('Wallet and Staking')
    await expect(guide).toContainText('Tap to see token details, stake and get rewards.')
    await expect(page.getByTestId('guide-box')).toBeVisible()
    await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible()
    await expect(next).toHaveText('Next')

    await next.tap()
    await expect(guide).toHaveAttribute('data-step', '2')
    await expect(guide).toContainText('Filecoin Mining Statistics')
    // The second highlight lies on the drawn tab bar's third item, "Mining".
    const box = await page.getByTestId('guide-box').boundingBox()
    const mining = await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Mining' }).boundingBox()
    // boundingBox gives null for an element that is not visible. Checking both here makes that a
    // clear failure and justifies the non-null marks below.
    expect(box && mining).toBeTruthy()
    // The middle of the highlight is compared, not its edges, so it may be wider or narrower than
    // the item. For example, a box at x 200 with width 60 has its centre at 230, which fits an
    // item reaching from 190 to 270.
    const centre = box!.x + box!.width / 2
    expect(centre).toBeGreaterThan(mining!.x)
    expect(centre).toBeLessThan(mining!.x + mining!.width)

    await next.tap()
    await expect(guide).toHaveAttribute('data-step', '3')
    await expect(guide).toContainText('Getting Started')
    await expect(page.getByTestId('guide-box')).toHaveCount(0)
    await expect(page.getByTestId('guide-arrow')).toHaveCount(0)
    await expect(next).toHaveText('Get Started')
    // Reaching the last step must not store the key yet; that is left to the final tap. This is a
    // single read without retry, so it has to come before that tap.
    expect(await page.evaluate(() => localStorage.getItem('guide_key'))).toBeNull()

    await next.tap()
    await expect(guide).toHaveCount(0)
    await expect(page.getByRole('navigation', { name: 'Tabs' })).toHaveCount(0)
    // The storage is read once, so the guide's disappearance is awaited first as the sign that the
    // last tap has been handled.
    expect(await page.evaluate(() => localStorage.getItem('guide_key'))).toBe('true')
    await expect(busLog(page).getByRole('listitem', { includeHidden: true })).toHaveText(['guideBack {"data":false}'])
    await expect(readout(page, 'guide_key')).toHaveText('true')
  })

  test('draws nothing when "guide_key" is already stored', async ({ page }) => {
    // The key is written after the gallery has opened but before the guide is placed, so the guide
    // must look at the storage when it is placed.
    await page.evaluate(() => localStorage.setItem('guide_key', 'true'))
    await tapButton(page, 'Place it with the key kept')
    // Without waiting for this read-out, the absence of the guide would be true simply because
    // nothing had been placed yet.
    await expect(readout(page, 'Guide placed')).toHaveText('Guide placed: true')
    await expect(page.getByTestId('guide')).toHaveCount(0)
  })
})

test.describe('paged list', () => {
  test.beforeEach(async ({ page }) => {
    await openGallery(page)
    await listBox(page).scrollIntoViewIfNeeded()
  })

  // The expression is anchored at both ends, so an element holding several rows, or a row inside
  // longer text, is not counted as a row.
  const rows = (page: Page) => listBox(page).getByText(/^Row \d+$/)
  const status = (page: Page) => listBox(page).getByRole('status')
  // The list element offers its own scrolling methods, as Ionic's content element does. A duration
  // of 0 jumps without animation, and evaluate waits for the returned promise.
  const scrollListToEnd = (list: Locator) =>
    list.evaluate((content: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => content.scrollToBottom(0))

  test('asks page by page until a short page, then shows the end line', async ({ page }) => {
    const list = listBox(page).getByTestId('paged-list')
    await expect(rows(page)).toHaveCount(10)
    // The read-out lists each request as page/size. The first page is loaded without scrolling,
    // and its rows must be there before the end of the list can be reached in a meaningful way.
    await expect(readout(page, 'Pages asked')).toHaveText('1/10')

    await scrollListToEnd(list)
    await expect(rows(page)).toHaveCount(20)
    await scrollListToEnd(list)
    // The pages bring 10, 10 and 3 rows. The third is shorter than the size of 10 asked for, and
    // that is what marks the end of the data.
    await expect(rows(page)).toHaveCount(23)
    await expect(listBox(page).getByText('~ No more ~', { exact: true })).toBeVisible()
    await expect(status(page)).toHaveAttribute('data-state', 'done')

    // Done: reaching the end again asks nothing more.
    await scrollListToEnd(list)
    await expect(readout(page, 'Pages asked')).toHaveText('1/10 2/10 3/10')
  })

  test('a failed page keeps the rows, shows the failure text, and a retry asks for that page again', async ({ page }) => {
    const list = listBox(page).getByTestId('paged-list')
    await expect(rows(page)).toHaveCount(10)
    // Failure is switched on after the first ten rows have arrived, so it strikes page 2 and there
    // are rows to keep.
    await page.getByLabel('fail loads').check()
    await scrollListToEnd(list)
    await expect(status(page)).toContainText('loading failed')
    await expect(rows(page)).toHaveCount(10)

    await page.getByLabel('fail loads').uncheck()
    await listBox(page).getByRole('button', { name: 'Tap to retry' }).tap()
    await expect(rows(page)).toHaveCount(20)
    // The failed request is listed too. The second 2/10 is the retry: the page number did not move
    // on to 3 after the failure.
    await expect(readout(page, 'Pages asked')).toHaveText('1/10 2/10 2/10')
  })

  test('an empty first page shows the empty text and no end line', async ({ page }) => {
    await page.getByLabel('no rows').check()
    // The first page was already loaded with rows when the list opened, so the box takes effect on
    // a fresh start.
    await page.getByRole('button', { name: 'restart', exact: true }).tap()
    await expect(listBox(page).getByText('~ No History ~', { exact: true })).toHaveText('~ No History ~')
    await expect(rows(page)).toHaveCount(0)
    await expect(listBox(page).getByText('~ No more ~', { exact: true })).toHaveCount(0)
  })

  test('pulling down restarts from page 1 and says how it went', async ({ page }) => {
    const list = listBox(page).getByTestId('paged-list')
    await expect(rows(page)).toHaveCount(10)
    await scrollListToEnd(list)
    // A second page is loaded first so that the restart is visible: the rows must fall from 20
    // back to 10.
    await expect(rows(page)).toHaveCount(20)
    // Ionic's refresher responds to a pull when the content is at its top, so the list is scrolled
    // back before the gesture.
    await list.evaluate((content: HTMLElement & { scrollToTop(ms: number): Promise<void> }) => content.scrollToTop(0))

    const refresher = list.locator('ion-refresher')
    const pull = async () => {
      const area = (await list.boundingBox())!
      const x = area.x + area.width / 2
      await page.mouse.move(x, area.y + 40)
      await page.mouse.down()
      // The gesture is followed through its moves, so the pointer goes down in 20 steps of 10
      // pixels, from 40 to 240 below the list's top edge. The prompt to release is checked while
      // the button is still held, as letting go starts the reload.
      for (let dy = 10; dy <= 200; dy += 10) await page.mouse.move(x, area.y + 40 + dy)
      await expect(refresher).toContainText('release updates')
      await page.mouse.up()
    }

    await pull()
    await expect(refresher).toContainText('loaded successfully')
    await expect(rows(page)).toHaveCount(10)
    await expect(readout(page, 'Pages asked')).toHaveText('1/10 2/10 1/10')
    // The refresher must have come to rest before the next pull, or that gesture would meet the
    // one still closing.
    await expect(refresher).not.toHaveClass(/refresher-active/)

    await page.getByLabel('fail loads').check()
    await pull()
    await expect(refresher).toContainText('loading failed')
    // The rows already shown stay.
    await expect(rows(page)).toHaveCount(10)
  })
})

test('rich text keeps its formatting and runs nothing from the markup', async ({ page }) => {
  await openGallery(page)
  const rich = page.getByRole('group', { name: 'Rich text' })
  await rich.scrollIntoViewIfNeeded()
  await expect(rich.locator('b')).toHaveText('Maintenance')
  await expect(rich.locator('i')).toHaveText('Sunday')
  await expect(rich.getByRole('link', { name: 'Read the notice' })).toHaveAttribute('href', 'https://example.org/notice')
  await expect(rich.locator('script, [onerror], [onclick], [onload]')).toHaveCount(0)

  // A link without an href has no link role, so this one is found by its text. The tap then gives
  // a script address or a handler the chance to run, which the check at the end would reveal.
  const jsLink = rich.getByText('Tap me')
  expect(await jsLink.getAttribute('href')).toBeNull()
  await jsLink.tap()
  await rich.getByText('A line with a tap handler').tap()
  // The broken picture has had its chance to fire an error handler by now.
  await expect.poll(() => rich.locator('img').evaluate((img: HTMLImageElement) => img.complete)).toBe(true)
  // The markup's scripts would leave their trace in this one window property, so undefined after
  // both taps and the picture's loading attempt means that none of them set it.
  expect(await page.evaluate(() => (window as unknown as { __richTextRan?: string }).__richTextRan)).toBeUndefined()
})

test.describe('toast', () => {
  test('shows a text with markup literally and runs none of it', async ({ page }) => {
    await openGallery(page)
    await tapButton(page, 'Toast with markup')
    const toastEl = page.locator('ion-toast')
    await expect(toastEl).toContainText('<img src="x" onerror="window.__toastRan = 1"><b>bold</b> & done')
    // Seeing the tags as text is not enough: the toast draws inside its shadow root, so that is
    // searched for real img or b elements, which would mean the text had been parsed as markup.
    expect(await toastEl.evaluate((el) => el.shadowRoot?.querySelector('img, b') ?? null)).toBeNull()
    expect(await page.evaluate(() => (window as unknown as { __toastRan?: number }).__toastRan)).toBeUndefined()
  })
})

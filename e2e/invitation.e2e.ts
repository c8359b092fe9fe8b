// Referral invitation links: the link of the referral screen opens the sign-up with its code filled
// in, through the entry screen and the terms, and the account created with it is the referrer's.
import { test, expect } from './fixtures'
import type { GatewayProcess } from './gateway'
import { expectAccessible } from './helpers/axe'
import {
  createAccountOnForm,
  createAccountViaApi,
  DEFAULT_PASSWORD,
  expectScreen,
  expectWalletTab,
  launchToEntry,
  logInThroughUi,
  openSignUpForm,
  screen,
  uniqueEmail,
} from './helpers/identity'

/**
 * The part of the login reply's data these tests use: the access token makes later calls as this
 * account, and userInfo.id is what the referral list's rows are compared with.
 */
interface Session {
  token: { access_token: string }
  userInfo: { id: number; email: string; referralCode: string }
}

/**
 * Works only for accounts created with DEFAULT_PASSWORD. A non-zero reply code throws here with
 * the gateway's message, so a refused login does not surface later as a missing token.
 */
async function logInViaApi(gateway: GatewayProcess, email: string): Promise<Session> {
  const reply = await gateway.api<Session>('user/user/login', { username: email, password: DEFAULT_PASSWORD, grant_type: 'password', scope: 'server' })
  if (reply.code !== 0) throw new Error(`login refused: ${reply.msg}`)
  return reply.data
}

/** A referrer, and the invitation link the gateway hands out for them (the referral screen's). */
async function referrer(gateway: GatewayProcess) {
  const { email } = await createAccountViaApi(gateway, uniqueEmail('referrer'))
  // The referral code call needs an access token, so the new account logs in first; the session is
  // returned too, for reading the referral list later.
  const session = await logInViaApi(gateway, email)
  const reply = await gateway.api<{ data: { referralCode: string; referralCodeUrl: string } }>('user/fil/getMyReferralCode', {}, { token: session.token.access_token })
  return { session, code: reply.data.data.referralCode, link: reply.data.data.referralCodeUrl }
}

/** The referrer's referral list at the gateway: the ids of the accounts they brought. */
async function referredIds(gateway: GatewayProcess, session: Session): Promise<number[]> {
  const token = session.token.access_token
  // The total and the rows come from two separate calls and have to agree. The list is asked for
  // as page 0 with 20 rows, so the comparison suits referrers with at most 20 accounts.
  const total = await gateway.api<number>('user/fil/getMyReferralClientTotal', {}, { token })
  const page = await gateway.api<{ data: Array<{ id: number }> }>('user/fil/getMyfilecoinCommissionDetail', { num: 0, pageSize: 20 }, { token })
  expect(total.data).toBe(page.data.data.length)
  return page.data.data.map((row) => row.id)
}

test.describe('referral invitation links', () => {
  test('opened signed out, lead through the entry screen and the terms to the sign-up with the code, and the new account is the referrer’s', async ({ page, gateway }, testInfo) => {
    const { session, code, link } = await referrer(gateway)
    expect(link).toBe(`${gateway.origin}/pages/identity/createAccount?inviteCode=${code}`)
    // The empty list is the baseline: the single id found at the end can then only come from the
    // sign-up in between.
    expect(await referredIds(gateway, session)).toEqual([])

    await page.goto(link)
    const form = await openSignUpForm(page)
    await expect(form.getByLabel('Referral Code')).toHaveValue(code)
    await expectAccessible(page)
    await page.screenshot({ path: testInfo.outputPath('sign-up-invited.png') })

    const email = uniqueEmail('invited')
    // The wait is set up before the form is sent and deliberately not awaited here: the request
    // leaves during the next call, so awaiting at this point would block until the timeout.
    const created = page.waitForRequest((request) => request.url().endsWith('/api/user/user/createUser'))
    await createAccountOnForm(page, gateway, form, email)
    // The body is read as a urlencoded form. A request without a body gives an empty form, whose
    // inviteCode is null, and the comparison fails.
    expect(new URLSearchParams((await created).postData() ?? '').get('inviteCode')).toBe(code)
    const invited = await logInViaApi(gateway, email)
    expect(await referredIds(gateway, session)).toEqual([invited.userInfo.id])
  })

  test('a code typed over the invited one is the one the account is created with', async ({ page, gateway }) => {
    const first = await referrer(gateway)
    const second = await referrer(gateway)
    await page.goto(first.link)
    const form = await openSignUpForm(page)
    await expect(form.getByLabel('Referral Code')).toHaveValue(first.code)
    // fill replaces the whole value, so the field holds the second code alone, not both joined.
    await form.getByLabel('Referral Code').fill(second.code)
    const email = uniqueEmail('retyped')
    await createAccountOnForm(page, gateway, form, email)
    const invited = await logInViaApi(gateway, email)
    // Both lists are checked: the account must appear under the second referrer and must not be
    // credited to the first as well.
    expect(await referredIds(gateway, second.session)).toEqual([invited.userInfo.id])
    expect(await referredIds(gateway, first.session)).toEqual([])
  })

  test('opening the running app as an App Link takes a signed-out user from the login screen to the sign-up; signed in, it stays', async ({ page, gateway }) => {
    const { code, link } = await referrer(gateway)
    const entry = await launchToEntry(page)
    await entry.getByText('Login Identity', { exact: true }).tap()
    await expectScreen(page, 'login')

    // The link is passed as an argument because the function runs in the browser page, where the
    // test's own variables do not exist.
    await page.evaluate((url) => window.nimbrelDevice!.openLink(url), link)
    const form = await openSignUpForm(page)
    await expect(form.getByLabel('Referral Code')).toHaveValue(code)

    // Signed in, a link changes nothing: the account exists already.
    const { email } = await createAccountViaApi(gateway, uniqueEmail('member'))
    await launchToEntry(page)
    await logInThroughUi(page, email, DEFAULT_PASSWORD)
    await page.evaluate((url) => window.nimbrelDevice!.openLink(url), link)
    await expectWalletTab(page)
    await expect(screen(page, 'createIdentity')).toHaveCount(0)
  })
})

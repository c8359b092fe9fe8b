/* eslint-disable @typescript-eslint/no-explicit-any -- tests read reply fields as loosely as the app does */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isFeedbackEmail } from '../src/domain/feedback/index.ts'
import { signUp, startGateway, type Account, type TestGateway } from './helpers.ts'

let gw: TestGateway
let alice: Account
beforeAll(async () => {
  gw = await startGateway()
  alice = await signUp(gw)
})
afterAll(() => gw.close())

const send = (form: Record<string, string>, token = '') => gw.post('user/feedback/add', form, token)
const stored = async (email?: string): Promise<any[]> => (await gw.get('dev/feedback', email === undefined ? {} : { email })).data

const good = { title: 'Staking', emailAddress: 'ann.lee@mail.co.uk', content: 'Hello' }

describe('feedback', () => {
  it('stores the message exactly as typed, markup and surrounding spaces included, and keeps it with the signed-in account', async () => {
    const content = '  <b>bold</b> <script>alert(1)</script> & "quotes" \' ; DROP TABLE feedback; --\nsecond line  '
    const reply = await send({ title: ' <i>Topic</i> ', emailAddress: alice.email, content }, alice.token)
    expect(reply).toMatchObject({ code: 0 })
    const [row] = await stored(alice.email)
    expect(row).toMatchObject({ title: ' <i>Topic</i> ', emailAddress: alice.email, content, userId: alice.userInfo.id })
  })

  it('takes a message before login, without an account', async () => {
    const emailAddress = 'guest@example.com'
    expect((await send({ ...good, emailAddress })).code).toBe(0)
    const [row] = await stored(emailAddress)
    expect(row).toMatchObject({ userId: null, title: good.title, content: good.content })
  })

  it.each([
    ['an empty topic', { title: '' }, 'Please fill in completely'],
    ['an empty address', { emailAddress: '' }, 'Please fill in completely'],
    ['an empty message', { content: '' }, 'Please fill in completely'],
    ['a missing field', { title: undefined }, 'Please fill in completely'],
    ['a hyphen in the address', { emailAddress: 'ann-lee@mail.com' }, 'Please fill in the correct email address'],
    ['a four-letter ending', { emailAddress: 'ann@mail.info' }, 'Please fill in the correct email address'],
    ['an address over 50 characters', { emailAddress: `${'a'.repeat(44)}@ab.com` }, 'Please fill in the correct email address'],
    ['a topic over 30 characters', { title: 't'.repeat(31) }, 'The topic can be at most 30 characters'],
    ['a message over 500 characters', { content: 'm'.repeat(501) }, 'The message can be at most 500 characters'],
  ])('refuses %s and stores nothing', async (_case, change, msg) => {
    const before = (await stored()).length
    const form = Object.fromEntries(Object.entries({ ...good, ...change }).filter(([, v]) => v !== undefined)) as Record<string, string>
    const reply = await send(form)
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toBe(msg)
    expect((await stored()).length).toBe(before)
  })

  it('takes the limits themselves: 30, 50 and 500 characters, counted as the form counts them', async () => {
    const emailAddress = `${'a'.repeat(43)}@ab.com`
    expect(emailAddress).toHaveLength(50)
    const content = '€'.repeat(499) + 'x'
    expect((await send({ title: 'T'.repeat(30), emailAddress, content })).code).toBe(0)
    expect((await stored(emailAddress))[0].content).toBe(content)
  })

  it('refuses a message far over the limit before reading it', async () => {
    const reply = await send({ ...good, content: 'x'.repeat(5000) })
    expect(reply.code).not.toBe(0)
  })

  it('answers 4002 for a stale token instead of filing the message anonymously', async () => {
    const before = (await stored()).length
    const reply = await send(good, 'not-a-token')
    expect(reply.code).toBe(4002)
    expect((await stored()).length).toBe(before)
  })
})

describe('the feedback address rule', () => {
  it.each([
    ['ann.lee@mail.co.uk', true],
    ['a_b|c@d.e.fr', true],
    ['A1@B2.COM', true],
    ['ann@mail.info', false],
    ['ann-lee@mail.com', false],
    ['ann@mail-box.com', false],
    ['ann..lee@mail.com', false],
    ['ann._lee@mail.com', false],
    ['.ann@mail.com', false],
    ['ann.@mail.com', false],
    ['ann+tag@mail.com', false],
    ['ann@mail.c', false],
    ['ann@.mail.com', false],
    ['annmail.com', false],
    ['ann@mail.com ', false],
  ])('%s → %s', (address, expected) => {
    expect(isFeedbackEmail(address)).toBe(expected)
  })
})

describe('feedback from one client address', () => {
  it('is limited like the mail endpoints, with an envelope', async () => {
    const limited = await startGateway({ rateLimit: { mail: { max: 2, timeWindow: 60_000 } } })
    try {
      const codes: number[] = []
      for (let i = 0; i < 3; i += 1) codes.push((await limited.post('user/feedback/add', good)).code)
      expect(codes).toEqual([0, 0, 429])
      expect((await limited.get('dev/feedback')).data).toHaveLength(2)
    } finally {
      await limited.close()
    }
  })
})

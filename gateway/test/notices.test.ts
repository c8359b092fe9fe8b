/*
 * Runs one gateway for all the tests here and checks personal messages, the notices a settled
 * transfer writes, and announcements. Each test signs up accounts of its own, so unread counts
 * start from a known state although the gateway is shared. Messages and announcements enter
 * through dev routes or a real transfer and are then read back with an account's token.
 * Announcements are common to every account, so one added by a test stays there for the tests that
 * follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signUp, startGateway, type Account, type TestGateway } from './helpers.ts'

let gw: TestGateway
beforeAll(async () => {
  gw = await startGateway()
})
afterAll(() => gw.close())

/**
 * Addresses the account by e-mail and needs no token. The content is built from the title, which
 * lets a test tell whether the right body came back: "Bond" must open as "About Bond".
 */
const message = (account: Account, ctype: number, title: string) =>
  gw.post('dev/message', { email: account.email, ctype, title, content: `About ${title}` })
/**
 * Counts over both channels together, so the expected numbers below are sums.
 */
const unread = async (account: Account) => (await gw.get('user/msgDetail/getUnreadMsgCount', {}, account.token)).data as number
/**
 * Returns one page as total and msgList. Reading a list leaves the read marks alone; only the two
 * read calls change them.
 */
const channelRows = async (account: Account, ctype: number, page = 1, size = 10) =>
  (await gw.get('user/msgDetail/getMsg', { ctype, page, size }, account.token)).data

describe('personal messages', () => {
  it('count down as they are read, channel by channel, and stay with their owner', async () => {
    const owner = await signUp(gw)
    const other = await signUp(gw)
    // A new account starts with its welcome message in the system channel.
    expect(await unread(owner)).toBe(1)
    // Each message is awaited before the next is sent, because the newest-first check below
    // depends on the order of creation.
    for (const title of ['Deposit', 'Withdrawal', 'Bond']) await message(owner, 1, title)
    await message(owner, 0, 'Maintenance')
    // One welcome message, three in channel 1 and one in channel 0 make 5.
    expect(await unread(owner)).toBe(5)

    const transactions = await channelRows(owner, 1)
    expect(transactions.total).toBe(3)
    // Newest first; the other channel's rows never mix in.
    expect(transactions.msgList.map((m: { title: string }) => m.title)).toEqual(['Bond', 'Withdrawal', 'Deposit'])
    expect(transactions.msgList.every((m: { read: number; ctime: string }) => m.read === 0 && /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(m.ctime))).toBe(true)
    // With pages of two, Bond and Withdrawal fill page 1, so page 2 holds only the oldest row.
    // This also shows that pages count from 1.
    const pageTwo = await channelRows(owner, 1, 2, 2)
    expect(pageTwo.msgList.map((m: { title: string }) => m.title)).toEqual(['Deposit'])

    const bond = transactions.msgList[0]
    // Someone else's message is not found, and stays unread.
    expect(await gw.post('user/msgDetail/readMsgDetail', { id: bond.id }, other.token)).toMatchObject({ code: 1, msg: 'This message does not exist' })
    expect(await unread(owner)).toBe(5)

    // Opening a message both returns its content and marks it as read, so the unread count falls
    // from 5 to 4.
    const detail = await gw.post('user/msgDetail/readMsgDetail', { id: bond.id }, owner.token)
    expect(detail).toMatchObject({ code: 0, data: { title: 'Bond', content: 'About Bond' } })
    expect(await unread(owner)).toBe(4)
    // Reading must not move the row: the same id is still first, now with read set to 1.
    expect((await channelRows(owner, 1)).msgList[0]).toMatchObject({ id: bond.id, read: 1 })

    // "All Read" marks the chosen channel only.
    expect((await gw.post('user/msgDetail/readAddMsgDetail', { ctype: 1 }, owner.token)).code).toBe(0)
    // Of the 4 unread, the two left in channel 1 are cleared. The welcome message and Maintenance
    // remain in channel 0.
    expect(await unread(owner)).toBe(2)
    expect((await channelRows(owner, 0)).msgList.every((m: { read: number }) => m.read === 0)).toBe(true)
    await gw.post('user/msgDetail/readAddMsgDetail', { ctype: 0 }, owner.token)
    expect(await unread(owner)).toBe(0)
    // The other account still has its own welcome message, so neither the refused read nor the
    // owner's "All Read" touched it.
    expect(await unread(other)).toBe(1)
  })

  it.each([
    ['an unknown channel', 'user/msgDetail/getMsg', { ctype: 2, page: 1, size: 10 }],
    ['page 0', 'user/msgDetail/getMsg', { ctype: 0, page: 0, size: 10 }],
    ['an oversized page', 'user/msgDetail/getMsg', { ctype: 0, page: 1, size: 1000 }],
  ])('refuses %s', async (_, path, query) => {
    // A valid session is needed here, otherwise the missing session could be what causes the
    // refusal instead of the query.
    const account = await signUp(gw)
    expect((await gw.get(path, query, account.token)).code).not.toBe(0)
  })

  it('answers nothing without a session', async () => {
    // Code 4002 is the answer to a missing session, for a read and for a change alike.
    expect((await gw.get('user/msgDetail/getUnreadMsgCount')).code).toBe(4002)
    expect((await gw.post('user/msgDetail/readAddMsgDetail', { ctype: 0 })).code).toBe(4002)
  })
})

describe('transaction notices', () => {
  /** A code proved by e-mail unlocks one order; the order settles once its time is up. */
  async function transfer(from: Account, addressTo: string, amount: string) {
    // The steps depend on each other: the code must be mailed before it can be read from the
    // outbox, and proved before the order is placed.
    await gw.post('user/receiveAndSend/sendEMail', { email: from.email }, from.token)
    const code = (await gw.get('dev/outbox', { email: from.email })).data.code
    expect((await gw.post('user/receiveAndSend/verifyCode', { email: from.email, code, tag: 'email' }, from.token)).code).toBe(0)
    expect((await gw.post('user/withdrawOrder/applyWithdrawOrder', { ctype: 0, symbolId: 1, addressTo, amount }, from.token)).code).toBe(0)
    // Moves the gateway's own clock on by a minute, so the order falls due without the test
    // waiting.
    gw.clock.advance(60_000)
    // Lists settle what is due before they answer.
    await gw.get('user/txHistory/getTxHistorySend', { page: 1, size: 10, symbolId: 1 }, from.token)
  }

  it('tell the sender and a recipient of this gateway that a transfer has settled', async () => {
    const sender = await signUp(gw)
    const recipient = await signUp(gw)
    // 5 DOT covers the transfer of 1.5 and its fee. Funding writes no message of its own, as the
    // sender's channel 1 holds exactly one row below.
    await gw.post('dev/fund', { email: sender.email, symbolId: 1, amount: '5' })
    // The card with id 1 is the recipient's DOT address. Sending to it makes the transfer arrive
    // inside this gateway, which is what gives the second account a notice.
    const cards = await gw.get('user/account/getUserAddressInfo', {}, recipient.token)
    const address = cards.data.find((c: { id: number }) => c.id === 1).address as string

    await transfer(sender, address, '1.5')
    expect((await channelRows(sender, 1)).msgList).toMatchObject([{ title: 'Transfer completed', read: 0 }])
    const received = (await channelRows(recipient, 1)).msgList
    expect(received).toMatchObject([{ title: 'Deposit received', read: 0 }])
    const detail = await gw.post('user/msgDetail/readMsgDetail', { id: received[0].id }, recipient.token)
    expect(detail.data.content).toBe(`1.5 DOT has arrived at your address ${address}.`)
    // The welcome message plus "Transfer completed". The recipient's reading of its own notice
    // does not lower this count.
    expect(await unread(sender)).toBe(2)
  })
})

describe('announcements', () => {
  // The size of 50 is meant to fetch the announcements in one page, so checks over the whole list
  // do not depend on paging.
  const page = async (account: Account, size = 50) => (await gw.get('user/notice/getEnableNotice', { page: 1, size }, account.token)).data

  it('keep a read mark per user, set by opening one or by "All Read"', async () => {
    const reader = await signUp(gw)
    const other = await signUp(gw)
    const first = await page(reader)
    // A lower bound is enough, since announcements are shared and tests may add to the seeded
    // ones.
    expect(first.total).toBeGreaterThanOrEqual(5)
    expect(first.noticeList.every((a: { status: number }) => a.status === 0)).toBe(true)
    const times = first.noticeList.map((a: { ctime: string }) => a.ctime)
    // Sorts a copy, because sort and reverse work in place and would otherwise change the very
    // list being compared.
    expect([...times].sort().reverse()).toEqual(times)

    const newest = first.noticeList[0]
    const opened = await gw.post('user/notice/readNotice', { noticeId: newest.id }, reader.token)
    // The opened announcement must carry the title and time of its list row, which proves that the
    // id led to the same one.
    expect(opened).toMatchObject({ code: 0, data: { title: newest.title, ctime: newest.ctime } })
    expect(opened.data.noticeInfo).toContain('<p>')
    expect((await page(reader)).noticeList[0].status).toBe(1)
    expect((await page(other)).noticeList[0].status).toBe(0)
    // Looking one up by id does not mark it.
    expect((await gw.get('user/notice/getNoticeById', { id: newest.id }, other.token)).data.status).toBe(0)
    expect((await page(other)).noticeList[0].status).toBe(0)

    expect((await gw.post('user/notice/readAllNotice', {}, reader.token)).code).toBe(0)
    expect((await page(reader)).noticeList.every((a: { status: number }) => a.status === 1)).toBe(true)
    // "All Read" by one user must leave no mark at all for the other.
    expect((await page(other)).noticeList.filter((a: { status: number }) => a.status === 1)).toHaveLength(0)
    // A later announcement arrives unread even for someone who read everything before.
    await gw.post('dev/announce', { title: 'Later news', noticeInfo: '<p>Later</p>' })
    expect((await page(reader)).noticeList[0]).toMatchObject({ title: 'Later news', status: 0 })
  })

  it('include a seeded body with paragraphs, breaks, inline styles and entities', async () => {
    const reader = await signUp(gw)
    // Fetches each body by id, as the list is used here only for its ids.
    const bodies = await Promise.all(
      (await page(reader)).noticeList.map(async (a: { id: number }) => (await gw.get('user/notice/getNoticeById', { id: a.id }, reader.token)).data.noticeInfo as string),
    )
    // One single body has to contain all four kinds of markup; having them spread over several
    // announcements would not pass.
    expect(bodies.some((b) => b.includes('</p>') && b.includes('<br>') && b.includes('style=') && b.includes('&nbsp;'))).toBe(true)
  })

  it('refuses an unknown announcement', async () => {
    const reader = await signUp(gw)
    expect(await gw.post('user/notice/readNotice', { noticeId: 999_999 }, reader.token)).toMatchObject({ code: 1, msg: 'This announcement does not exist' })
    // An id that is not a number is refused too, but only the failure is fixed here, not its code
    // or text.
    expect((await gw.post('user/notice/readNotice', { noticeId: 'x' }, reader.token)).code).not.toBe(0)
  })
})

/*
 * Exercises a running gateway over HTTP as a wallet client would: coin cards, balances, deposit
 * addresses with their pictures, and the announcement. One gateway and one logged-in demo account
 * are created before the tests and shared by them, so the demo figures can be compared literally.
 * Tests that fund a balance sign up their own accounts first, which keeps those figures unchanged
 * and the tests independent of order. Most checks compare decimal strings rather than numbers, and
 * the QR check redraws the served SVG as pixels and decodes it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createRequire } from 'node:module'
import { passesDotCheck, passesFilCheck } from '../src/domain/coins/addressFormats.ts'
import { DEMO_EMAIL } from '../src/seed.ts'
import { logIn, signUp, startGateway, type Account, type TestGateway } from './helpers.ts'
import { scalar } from '../src/db/query.ts'

// jsqr is CommonJS whose export is the decoder itself.
const jsQR: typeof import('jsqr').default = createRequire(import.meta.url)('jsqr')

let gw: TestGateway
let demo: Account
// The order matters: the login needs a gateway that is already answering. A failure here fails the
// tests below, since they all rely on gw.
beforeAll(async () => {
  gw = await startGateway()
  demo = await logIn(gw, DEMO_EMAIL, 'Demo12345')
})
// Returning the result of close() lets vitest wait for the shutdown if it is a promise.
afterAll(() => gw.close())

const cards = (account: Account) => gw.get('user/account/getUserAddressInfo', {}, account.token)
/**
 * symbolId may also be a string, as it would arrive in a query string.
 */
const amounts = (account: Account, symbolId: number | string) => gw.get('user/transaction/stakingInfo', { symbolId }, account.token)

describe('wallet cards', () => {
  it("lists the demo account's coins with icons, addresses, rates and amounts held", async () => {
    const reply = await cards(demo)
    expect(reply.code).toBe(0)
    expect(reply.data.map((c: { symbol: string }) => c.symbol)).toEqual(['dot', 'ksm', 'ada', 'fil', 'usdt'])
    const dot = reply.data[0]
    // The cost covers more than the free amount: 1250.5 available + 300 bonded + 25 unbonding =
    // 1575.5, with the other two parts taken from the balances test below.
    expect(dot).toMatchObject({ id: 1, symbol: 'dot', name: 'DOT', rate: '14.5', cost: '1575.5', available: '1250.5' })
    expect(dot.coin).toBe(`${gw.base}/api/files/coins/dot.svg`)
    expect(dot.coinBg).toBe(`${gw.base}/api/files/coins/dot-card.svg`)
    expect(typeof dot.userAddressDotId).toBe('number')
    // Looked up by id because position and id differ: fil has id 2 but stands fourth in the list.
    expect(reply.data.find((c: { id: number }) => c.id === 2)).toMatchObject({ symbol: 'fil', cost: '86.25' })
  })

  it('gives a new account an address in each real format and zero amounts', async () => {
    const account = await signUp(gw)
    const reply = await cards(account)
    // Keys the cards by symbol, so the format checks below don't depend on list order.
    const by = Object.fromEntries(reply.data.map((c: { symbol: string; address: string }) => [c.symbol, c]))
    expect(by.dot.address).toHaveLength(48)
    expect(passesDotCheck(by.dot.address)).toBe(true)
    // f1 followed by 39 lowercase base32 characters, 41 in all. The pattern checks only shape and
    // alphabet; passesFilCheck on the next line tests the address further.
    expect(by.fil.address).toMatch(/^f1[a-z2-7]{39}$/)
    expect(passesFilCheck(by.fil.address)).toBe(true)
    expect(by.ksm.address).toMatch(/^[C-HJ][1-9A-HJ-NP-Za-km-z]{46}$/)
    expect(by.ada.address).toMatch(/^addr1[02-9ac-hj-np-z]{98}$/)
    expect(by.usdt.address).toMatch(/^0x[0-9a-fA-F]{40}$/)
    for (const card of reply.data) expect(card.cost).toBe('0')
  })

  it('serves the coin pictures the cards point to', async () => {
    for (const card of (await cards(demo)).data) {
      for (const url of [card.coin, card.coinBg]) {
        const response = await fetch(url)
        expect(response.status).toBe(200)
        expect(response.headers.get('content-type')).toBe('image/svg+xml')
        expect(await response.text()).toMatch(/^<svg /)
      }
    }
    // With %2F decoded, this name would lead out of the coins folder and back to dot.svg, a
    // picture that exists. A 404 therefore shows that the name is not followed as a path, which a
    // missing target could not prove.
    expect((await gw.raw('/api/files/coins/..%2Fcoins%2Fdot.svg')).status).toBe(404)
    expect((await gw.raw('/api/files/coins/nothing.svg')).status).toBe(404)
  })

  it('lists the coins as address types', async () => {
    const reply = await gw.get('user/symbols/symbolsList', {}, demo.token)
    expect(reply.code).toBe(0)
    // The list order is not the id order: fil (2) comes after ada (4). Sorting by id would break
    // this expectation and the positional lookups such as data[3] for fil.
    expect(reply.data.list.map((c: { id: number; name: string }) => [c.id, c.name])).toEqual([
      [1, 'dot'],
      [3, 'ksm'],
      [4, 'ada'],
      [2, 'fil'],
      [5, 'usdt'],
    ])
    expect(reply.data.list[0].icon).toBe(`${gw.base}/api/files/coins/dot.svg`)
  })
})

describe('balances', () => {
  it('answers every balance field as an exact decimal text', async () => {
    const reply = await amounts(demo, 1)
    // Compares the whole reply, so an additional field with a value fails the test as well as a
    // changed one. The amounts must be strings: '300' passes, the number 300 does not.
    expect(reply).toEqual({
      code: 0,
      msg: 'success',
      data: {
        symbolId: 1,
        symbol: 'dot',
        available: '1250.5',
        transactionFee: '0.0156',
        bonded: '300',
        unbonding: '25',
        redeemable: '0',
        availableBonded: '300',
        latestRewards: '3.2145',
        totalRevenue: '48.75',
        openAddress: (await cards(demo)).data[0].address,
      },
    })
  })

  it('adds exactly, to the last of the coin\'s decimals', async () => {
    const account = await signUp(gw)
    // Names the account by email and passes no token, unlike the user calls. Each call adds to the
    // balance, so the expectations below build on one another and must stay in this order.
    const fund = (amount: string) => gw.post('dev/fund', { email: account.email, symbolId: 2, amount })
    expect((await fund('0.1')).data).toEqual({ symbolId: 2, available: '0.1' })
    // With binary floating point, 0.1 + 0.2 would give 0.30000000000000004.
    expect((await fund('0.2')).data.available).toBe('0.3')
    expect((await fund('0.000000000000000001')).data.available).toBe('0.300000000000000001')
    // The sum has 18 digits before the point and 18 after it. A double holds about 16 significant
    // digits, so this passes only if the amounts never go through a JavaScript number.
    expect((await fund('123456789012345678')).data.available).toBe('123456789012345678.300000000000000001')
    expect((await amounts(account, 2)).data.available).toBe('123456789012345678.300000000000000001')
  })

  it.each([
    ['a negative amount', '-5'],
    ['zero', '0'],
    ['more decimals than the coin has', '0.00000000001'],
    ['an exponent', '1e3'],
    ['a huge number', '9'.repeat(30)],
    ['words', 'ten'],
  ])('refuses to fund %s and changes nothing', async (_name, amount) => {
    // A new account for each case makes the zero balance and zero ledger rows below attributable
    // to that one refused call.
    const account = await signUp(gw)
    const reply = await gw.post('dev/fund', { email: account.email, symbolId: 1, amount })
    expect(reply.code).toBe(1)
    expect((await amounts(account, 1)).data.available).toBe('0')
    // Checks the ledger as well as the balance: a row written before the refusal could leave the
    // balance at 0 and go unnoticed.
    expect(await scalar(gw.app.db, 'SELECT count(*) FROM ledger WHERE user_id = ?', account.userInfo.id)).toBe(0)
  })

  it.each([
    ['an unknown coin', { symbolId: 42 }, 'Unknown coin'],
    ['no coin', {}, 'symbolId is required'],
    ['a fractional id', { symbolId: '1.5' }, 'symbolId must be integer'],
    ['an id past 32 bits', { symbolId: '99999999999999999999' }, 'symbolId must be <= 2147483647'],
  ])('refuses %s', async (_name, query, msg) => {
    // A refusal has one shape: code 1, data null and the reason in msg. The last case passes the
    // largest signed 32-bit integer, 2147483647.
    expect(await gw.get('user/transaction/stakingInfo', query, demo.token)).toEqual({ code: 1, data: null, msg })
  })
})

describe('receiving', () => {
  it('answers the deposit address and a picture of it whose QR code reads back the address', async () => {
    const reply = await gw.post('user/upload/uploadNew', { symbolId: 1 }, demo.token)
    expect(reply.code).toBe(0)
    const address = (await cards(demo)).data[0].address
    expect(reply.data.openAddress).toBe(address)
    expect(reply.data.adrImg).toMatch(new RegExp(`^${gw.base}/api/files/address/[\\w-]+\\.svg$`))

    const picture = await fetch(reply.data.adrImg)
    expect(picture.headers.get('content-type')).toBe('image/svg+xml')
    const svg = await picture.text()
    expect(svg).toContain('DOT Wallet Address')
    // Removing the tags joins text that is split over several elements. Only the first 26
    // characters are looked for here; the QR check below covers the whole address.
    expect(svg.replace(/<[^>]+>/g, '')).toContain(address.slice(0, 26))
    expect(decodeQr(svg)).toBe(address)
  })

  it('answers the open address for a coin', async () => {
    const reply = await gw.post('user/account/getOpenAddress', { symbolId: 2 }, demo.token)
    // data[3] is the fil card, the one with id 2.
    expect(reply.data).toMatchObject({ symbolId: 2, symbol: 'fil', openAddress: (await cards(demo)).data[3].address })
  })

  it('refuses an unknown picture', async () => {
    expect((await gw.raw('/api/files/address/AAAAAAAAAAAAAAAAAAAAAAAA.svg')).status).toBe(404)
  })
})

describe('announcement', () => {
  it('answers the latest announcement for the marquee', async () => {
    const reply = await gw.get('user/notice/getOneNotice', {}, demo.token)
    expect(reply.code).toBe(0)
    expect(reply.data).toMatchObject({ title: 'DOT staking rewards now paid every era', status: 0 })
    expect(reply.data.ctime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(reply.data.noticeInfo).toContain('<p>')
  })
})

describe('access between accounts', () => {
  it("never reads or changes another account's balances or addresses, whatever ids are passed", async () => {
    const a = await signUp(gw)
    const b = await signUp(gw)
    await gw.post('dev/fund', { email: a.email, symbolId: 1, amount: '10' })
    const aCards = (await cards(a)).data
    const bCards = (await cards(b)).data
    // Account a's identifiers under several names, sent along with b's token. Each reply must
    // follow the token and ignore these fields.
    const other = { userId: a.userInfo.id, user_id: a.userInfo.id, userAddressDotId: aCards[0].userAddressDotId }

    const info = await gw.get('user/transaction/stakingInfo', { symbolId: 1, ...other }, b.token)
    expect(info.data).toMatchObject({ available: '0', openAddress: bCards[0].address })
    const upload = await gw.post('user/upload/uploadNew', { symbolId: 1, ...other }, b.token)
    expect(upload.data.openAddress).toBe(bCards[0].address)
    const open = await gw.post('user/account/getOpenAddress', { symbolId: 1, ...other }, b.token)
    expect(open.data.openAddress).toBe(bCards[0].address)
    const list = await gw.get('user/account/getUserAddressInfo', other, b.token)
    expect(list.data.map((c: { address: string }) => c.address)).toEqual(bCards.map((c: { address: string }) => c.address))
    // Read again with a's own token at the end, to show that none of b's calls moved a's balance.
    expect((await amounts(a, 1)).data.available).toBe('10')
  })
})

/** Renders the SVG's QR path onto a pixel grid and reads it back with a QR decoder. */
function decodeQr(svg: string): string | null {
  // Finds the nested SVG that holds the code. The \1 requires a square viewBox, so one number
  // gives the modules per side.
  const inner = /<svg x="\d+" y="\d+" width="\d+" height="\d+" [^>]*viewBox="0 0 (\d+) \1"[^>]*>([\s\S]*?)<\/svg>/.exec(svg)
  if (!inner) return null
  const size = Number(inner[1])
  const d = /<path stroke="#000000" d="([^"]+)"/.exec(inner[2])![1]
  // Dark modules as "x,y" keys; whatever is absent counts as white.
  const dark = new Set<string>()
  let x = 0
  let y = 0
  // Only three path commands are followed: M moves to a point, m moves by an offset, h draws a run
  // to the right. "M4 4.5h7m2 0h1" starts at column 4 of row 4, darkens columns 4 to 10, skips to
  // 13 and darkens that one.
  for (const [, op, a, b] of d.matchAll(/([Mmh])(-?\d+(?:\.\d+)?)(?:[ ,](-?\d+(?:\.\d+)?))?/g)) {
    // A stroke runs along the middle of its row, so y = 4.5 belongs to row 4.
    if (op === 'M') [x, y] = [Number(a), Math.floor(Number(b))]
    else if (op === 'm') [x, y] = [x + Number(a), y + Math.floor(Number(b))]
    else {
      for (let i = 0; i < Number(a); i++) dark.add(`${x + i},${y}`)
      // The pen ends after the run, and the next relative move starts from there.
      x += Number(a)
    }
  }
  // Each module becomes 8 by 8 pixels, so a code of 37 modules gives an image 296 pixels wide.
  const scale = 8
  const width = size * scale
  const pixels = new Uint8ClampedArray(width * width * 4)
  for (let py = 0; py < width; py++) {
    for (let px = 0; px < width; px++) {
      const on = dark.has(`${Math.floor(px / scale)},${Math.floor(py / scale)}`)
      // Four bytes per pixel, RGBA, row by row. Alpha is 255 for both colours, so every pixel is
      // opaque.
      pixels.set(on ? [0, 0, 0, 255] : [255, 255, 255, 255], (py * width + px) * 4)
    }
  }
  return jsQR(pixels, width, width)?.data ?? null
}

/*
 * Checks how raw coin records become wallet cards, calling the plain functions with no view
 * mounted. One complete record is compared as a whole card, then smaller records vary the coin
 * code or leave fields out. The remaining groups cover screen choice, reply filtering and the
 * guide decision. Nothing is shared but the constant record, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { coinList, noticeTitle, openedScreen, showsGuide, walletAmount, walletCard } from './walletCards'

const dot = {
  id: 1,
  symbol: 'dot',
  coin: 'http://gw/api/files/coins/dot.svg',
  coinBg: 'http://gw/api/files/coins/dot_bg.svg',
  address: '1FRMM8PEiWXYax7rpS6X4XZX1aAAxSWx1CrKTyrVYhV24fg',
  rate: '14.5',
  cost: '1575.5',
  userAddressDotId: 7,
}

describe('wallet amounts', () => {
  // Numbers and texts take the same path. 0.99999 gives 0.9999 where rounding would give 1.0000,
  // and input without a numeric value falls back to 0.0000.
  it.each([
    [1234.56789, '1234.5678'],
    ['1234567.891', '1234567.8910'],
    ['0.99999', '0.9999'],
    ['12', '12.0000'],
    ['', '0.0000'],
    [undefined, '0.0000'],
    [null, '0.0000'],
    ['abc', '0.0000'],
  ])('%j shows as %s (cut, never rounded, no group separators)', (cost, shown) => {
    expect(walletAmount(cost)).toBe(shown)
  })
})

describe('a coin card', () => {
  it('shows the record it was made from', () => {
    // toEqual compares the whole card, so a record field such as userAddressDotId would fail the
    // test if it were copied across.
    expect(walletCard(dot)).toEqual({
      key: '1',
      code: 'dot',
      label: 'DOT',
      iconUrl: dot.coin,
      pictureUrl: dot.coinBg,
      address: dot.address,
      qrIcon: 'dot',
      receivePath: 'pages/wallet/receive?symbolid=1',
      amount: '1575.5000',
      rate: '14.5%',
      entry: 'stake',
    })
  })

  // Entry, rate block and QR icon are decided separately from the code: ksm has its own icon but
  // no entry, while fil alone loses the rate block.
  it.each([
    { symbol: 'dot', entry: 'stake', rate: '3%', qrIcon: 'dot' },
    { symbol: 'fil', entry: 'arrow', rate: null, qrIcon: 'fil' },
    { symbol: 'ksm', entry: null, rate: '3%', qrIcon: 'ksm' },
    { symbol: 'ada', entry: null, rate: '3%', qrIcon: 'ada' },
    { symbol: 'usdt', entry: null, rate: '3%', qrIcon: 'coin' },
    { symbol: 'xyz', entry: null, rate: '3%', qrIcon: 'coin' },
  ])('$symbol: entry $entry, rate block $rate, QR icon $qrIcon', ({ symbol, entry, rate, qrIcon }) => {
    const card = walletCard({ id: 9, symbol, rate: 3 })
    expect(card).toMatchObject({ code: symbol, label: symbol.toUpperCase(), entry, rate, qrIcon })
  })

  it('reads a code sent in capitals like the lower-case one', () => {
    expect(walletCard({ id: 2, symbol: 'FIL' })).toMatchObject({ code: 'fil', entry: 'arrow', rate: null })
  })

  // The second argument is the position in the list. With no id it becomes the key, so position 3
  // gives "#3" and cards without ids still get distinct keys.
  it('still draws a record with missing fields', () => {
    expect(walletCard({}, 3)).toMatchObject({
      key: '#3',
      code: '',
      label: '',
      address: '',
      amount: '0.0000',
      rate: '--%',
      entry: null,
      qrIcon: 'coin',
    })
  })
})

describe('opening a coin', () => {
  it.each([
    ['fil', 'pages/wallet/fil'],
    ['dot', 'pages/wallet/staking'],
  ])('%s leads to %s', (code, screen) => {
    expect(openedScreen(code)).toBe(screen)
  })
})

describe('replies', () => {
  it('keeps the cards in reply order and drops what is not a record', () => {
    const ksm = { id: 3, symbol: 'ksm' }
    // Non-records are dropped without leaving gaps: four entries become two, still in order.
    expect(coinList([dot, null, ksm, 'x'])).toEqual([dot, ksm])
    expect(coinList(null)).toEqual([])
    expect(coinList({})).toEqual([])
  })

  it.each([
    [{ title: 'Maintenance on Sunday' }, 'Maintenance on Sunday'],
    [{ id: 3 }, ''],
    [{}, ''],
    [null, ''],
  ])('announcement %j has the title %j', (reply, title) => {
    expect(noticeTitle(reply)).toBe(title)
  })
})

describe('the first-run guide', () => {
  // Any non-empty guide_key counts as completed, not just "true", and the count must be exactly 1
  // or "1".
  it.each([
    [1, '', true],
    ['1', '', true],
    [2, '', false],
    ['2', '', false],
    [1, 'true', false],
    ['1', 'anything', false],
    [undefined, '', false],
    ['', '', false],
  ])('count %j with guide_key %j shows it: %s', (count, guideKey, shown) => {
    expect(showsGuide(count, guideKey)).toBe(shown)
  })
})

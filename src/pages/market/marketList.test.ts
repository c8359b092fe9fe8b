/*
 * Follows market figures from socket message to screen. mergeFrame collects them in a backup map
 * keyed by pair name, refreshRows copies them into the displayed rows, and forgetFigures resets
 * the map so that a newer list reply is not overwritten by older figures. A '-' stands for "no
 * figure yet" throughout and must not replace a real one. Sorting and the text of a row are
 * checked separately.
 */
import { describe, expect, it } from 'vitest'
import type { MarketRow } from '@/request/modules/market'
import { changeBadge, forgetFigures, mergeFrame, pairParts, priceText, refreshRows, sortRows, type BackupMap } from './marketList'

/**
 * The record travels as JSON text under data, so mergeFrame has to parse it; that is why the table
 * can also hold a message with broken JSON.
 */
const frame = (record: unknown) => ({ data: JSON.stringify(record) })
const quote = (symbol: string, price: unknown) => frame({ channel: 'quote', symbol, tick: { price } })
const day = (symbol: string, total: unknown, rate: unknown) => frame({ channel: 'before24Price', symbol, tick: { total, rate } })
/**
 * An entry without any figures; copying it into a row changes nothing.
 */
const dash = { price: '-', total: '-', rate: '-' }

describe('merging a frame into the backup map', () => {
  const cache = { dot_usdt: { price: 6, total: 100, rate: 0.01 } }
  // Whether the pair is in the cache decides what its first frame does. dot_usdt is cached, so a
  // quote of 6.5 goes straight into a new entry. new_usdt is not, so its first quote of 3 only
  // creates placeholders, and the same quote fills in the price once that entry exists. The cached
  // figures themselves (6, 100, 0.01) never appear in an expected entry.
  it.each([
    // The stored figures are older than the rows: an entry holds only what the socket brought.
    ['a quote for a cached pair without a backup entry: the price from the frame', {}, quote('dot_usdt', 6.5), { dot_usdt: { ...dash, price: 6.5 } }],
    ['24-hour figures for a cached pair without an entry', {}, day('dot_usdt', 250, -0.02), { dot_usdt: { price: '-', total: 250, rate: -0.02 } }],
    ['a quote for a cached pair with an entry changes only the price', { dot_usdt: { price: 5, total: 7, rate: 0.3 } }, quote('dot_usdt', 5.1), { dot_usdt: { price: 5.1, total: 7, rate: 0.3 } }],
    ['a "-" in the frame never overwrites', { dot_usdt: { price: 5, total: 7, rate: 0.3 } }, quote('dot_usdt', '-'), { dot_usdt: { price: 5, total: 7, rate: 0.3 } }],
    ['another channel for a cached pair: an entry without figures', {}, frame({ channel: 'kline', symbol: 'dot_usdt', tick: { open: 1 } }), { dot_usdt: dash }],
    ['the first frame of a pair the cache lacks: placeholders only', {}, quote('new_usdt', 3), { new_usdt: dash }],
    ['the second frame of that pair fills its channel field', { new_usdt: { ...dash } }, quote('new_usdt', 3), { new_usdt: { ...dash, price: 3 } }],
    ['a keep-alive changes nothing', {}, frame({ ping: 1, symbol: 'dot_usdt' }), {}],
    ['a frame without symbol changes nothing', {}, frame({ channel: 'quote', tick: { price: 1 } }), {}],
    ['a message without data changes nothing', {}, {}, {}],
    ['a message that is not JSON changes nothing', {}, { data: '{oops' }, {}],
  ])('%s', (_case, before, message, after) => {
    // mergeFrame changes the map it is given, so it works on a deep copy and the table's own
    // objects stay as written.
    const backup: BackupMap = new Map(Object.entries(structuredClone(before)))
    mergeFrame(backup, cache, message)
    expect(Object.fromEntries(backup)).toEqual(after)
  })

  // The result tells the two cases apart: true for a quote even though a null cache leaves the map
  // empty, false for a keep-alive.
  it('without a stored cache nothing is merged, and a keep-alive is reported as dropped', () => {
    const backup: BackupMap = new Map()
    expect(mergeFrame(backup, null, quote('dot_usdt', 6))).toBe(true)
    expect(backup.size).toBe(0)
    expect(mergeFrame(backup, {}, frame({ ping: 5 }))).toBe(false)
  })
})

describe('the 5-second refresh', () => {
  // For dot_usdt only the price differs: 6 becomes 6.5, total is 10 on both sides, and the '-'
  // rate leaves 0.1 in place. ksm_usdt has no entry and is left alone, so the result is 1 and one
  // row is redrawn.
  it('copies only values that differ, only for rows with an entry, and never a "-" over a figure', () => {
    const rows = [
      { name: 'dot_usdt', index: 1, price: 6, total: 10, rate: 0.1 },
      { name: 'ksm_usdt', index: 2, price: 20, total: 5, rate: 0 },
    ] as MarketRow[]
    const backup: BackupMap = new Map([['dot_usdt', { price: 6.5, total: 10, rate: '-' }]])
    const redrawn: string[] = []
    expect(refreshRows(rows, backup, (row) => redrawn.push(row.name))).toBe(1)
    expect(redrawn).toEqual(['dot_usdt'])
    expect(rows).toEqual([
      { name: 'dot_usdt', index: 1, price: 6.5, total: 10, rate: 0.1 },
      { name: 'ksm_usdt', index: 2, price: 20, total: 5, rate: 0 },
    ])
    // The row now equals its entry, so a second pass finds nothing to copy and does not call back.
    expect(refreshRows(rows, backup, (row) => redrawn.push(row.name))).toBe(0)
    expect(redrawn).toEqual(['dot_usdt'])
  })

  // Without the reset, the refresh would put the older 6.5 over the fresh price of 7.
  // forgetFigures keeps the entry but turns its figures into '-', so the first refresh changes
  // nothing. The later quote brings only a price, so 7.25 is copied while total 11 and rate 0.3
  // stay from the reply.
  it('a fresh list reply stands until the socket brings figures newer than it', () => {
    const backup: BackupMap = new Map([['dot_usdt', { price: 6.5, total: 10, rate: 0.2 }]])
    const cache = { dot_usdt: { price: 6, total: 9, rate: 0.1 } }
    forgetFigures(backup)
    expect(Object.fromEntries(backup)).toEqual({ dot_usdt: dash })
    const rows = [{ name: 'dot_usdt', index: 1, price: 7, total: 11, rate: 0.3 }] as MarketRow[]
    expect(refreshRows(rows, backup)).toBe(0)
    mergeFrame(backup, cache, quote('dot_usdt', 7.25))
    expect(refreshRows(rows, backup)).toBe(1)
    expect(rows[0]).toEqual({ name: 'dot_usdt', index: 1, price: 7.25, total: 11, rate: 0.3 })
  })
})

describe('sorting', () => {
  // Builds a new array on each call because sortRows reorders its argument in place. Numbers and
  // numeric strings are mixed on purpose.
  const rows = () =>
    [
      { name: 'a_usdt', price: 5, rate: '-0.01' },
      { name: 'b_usdt', price: '-', rate: 0.2 },
      { name: 'c_usdt', price: '10', rate: 0.03 },
      { name: 'd_usdt', price: 0.5, rate: '-' },
    ] as unknown as MarketRow[]

  // The third argument is the direction to apply and the result is the one for the next tap: 1
  // sorts high to low and returns 2, 2 sorts low to high and returns 1. Prices compare as numbers,
  // so '10' comes before 5, and the '-' row stays last both ways instead of moving to the front
  // when the order flips.
  it('sorts high to low on the first tap, low to high on the second, with "-" rows last', () => {
    const list = rows()
    expect(sortRows(list, 'price', 1)).toBe(2)
    expect(list.map((row) => row.name)).toEqual(['c_usdt', 'a_usdt', 'd_usdt', 'b_usdt'])
    expect(sortRows(list, 'price', 2)).toBe(1)
    expect(list.map((row) => row.name)).toEqual(['d_usdt', 'a_usdt', 'c_usdt', 'b_usdt'])
    expect(sortRows(list, 'rate', 1)).toBe(2)
    expect(list.map((row) => row.name)).toEqual(['b_usdt', 'c_usdt', 'a_usdt', 'd_usdt'])
  })

  it('an empty list stays empty but the toggle still moves', () => {
    const list: MarketRow[] = []
    expect(sortRows(list, 'total', 1)).toBe(2)
    expect(list).toEqual([])
  })
})

describe('how a row reads', () => {
  // A name without an underscore becomes the base as a whole, with an empty quote.
  it.each([
    ['dot_usdt', { base: 'DOT', quote: 'USDT' }],
    ['eth_btc', { base: 'ETH', quote: 'BTC' }],
    ['plain', { base: 'PLAIN', quote: '' }],
  ])('%s splits into base and quote', (name, parts) => expect(pairParts(name)).toEqual(parts))

  // In these cases the eth_btc price gets a '$' and the dot_usdt price does not; a missing price
  // reads as empty text, without a lone '$'.
  it.each([
    [{ name: 'dot_usdt', price: 6.25 }, '6.25'],
    [{ name: 'eth_btc', price: '0.0481' }, '$0.0481'],
    [{ name: 'eth_btc', price: undefined }, ''],
    [{ name: 'dot_usdt', price: '-' }, '-'],
  ])('price of %j reads %j', (row, text) => expect(priceText(row as MarketRow)).toBe(text))

  // The rate is a fraction shown as a percentage, so 0.0123 reads +1.23%. Decimals are neither cut
  // nor padded: 0.000123 keeps all of 0.0123, and -0.1 reads -10%. Zero counts as not falling and
  // takes the plus sign.
  it.each([
    [0.0123, '+1.23%', false],
    ['-0.0456', '-4.56%', true],
    [-0.1, '-10%', true],
    [0, '+0%', false],
    [0.000123, '+0.0123%', false],
    ['-', '+0%', false],
    [undefined, '+%', false],
  ])('a rate of %j reads %j', (rate, text, falling) => expect(changeBadge(rate)).toEqual({ text, falling }))
})

/*
 * Checks the two random helpers by replacing Math.random with fixed fractions where an exact
 * result is wanted, and by many real draws where range or fairness matters. Both helpers must also
 * throw their own argument error for input of the wrong type instead of converting it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { arrayShuffle, SHUFFLE_ARGUMENT_ERROR } from './arrayShuffle'
import { getRandom, RANDOM_ARGUMENT_ERROR } from './getRandom'

// Without this a fixed fraction would carry over into the tests that need real random draws.
afterEach(() => vi.restoreAllMocks())

describe('getRandom', () => {
  // Each row gives the fraction, the two bounds and the expected integer. From -3 to 3 there are
  // seven integers, and 0.5 falls on the middle one, 0.
  it.each([
    ['lowest fraction', 0, 1, 10, 1],
    ['highest fraction', 0.999999, 1, 10, 10],
    ['bounds swapped', 0, 10, 1, 1],
    ['bounds swapped, top', 0.999999, 10, 1, 10],
    ['defaults', 0.999999, undefined, undefined, 100],
    ['negative range', 0.5, -3, 3, 0],
  ])('%s', (_case, fraction, min, max, expected) => {
    vi.spyOn(Math, 'random').mockReturnValue(fraction)
    expect(getRandom(min, max)).toBe(expected)
  })

  it('stays within both bounds, reaching each', () => {
    const seen = new Set<number>()
    for (let i = 0; i < 2000; i++) {
      const n = getRandom(10, 1)
      expect(Number.isInteger(n) && n >= 1 && n <= 10).toBe(true)
      seen.add(n)
    }
    // With 2000 even draws over ten values, missing one is practically impossible, so a smaller
    // set means a bound is never reached.
    expect(seen.size).toBe(10)
  })

  it.each([
    ['"1", 10', '1', 10],
    ['1, "10"', 1, '10'],
    ['NaN', Number.NaN, 3],
    ['null', null, 3],
  ])('refuses %s', (_case, min, max) => {
    expect(() => getRandom(min as number, max as number)).toThrow(RANDOM_ARGUMENT_ERROR)
  })
})

describe('arrayShuffle', () => {
  it('swaps as Fisher–Yates does with the drawn fractions, in place', () => {
    // n=3: j=floor(0.9*3)=2 swap(2,2); n=2: j=floor(0.1*2)=0 swap(1,0); n=1: j=0 swap(0,0)
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.9).mockReturnValueOnce(0.1).mockReturnValueOnce(0.5)
    const list = ['a', 'b', 'c']
    // toBe compares identity, so a shuffled copy would fail here even with the right order.
    expect(arrayShuffle(list)).toBe(list)
    expect(list).toEqual(['b', 'a', 'c'])
  })

  it('makes every ordering about equally likely', () => {
    const counts = new Map<string, number>()
    const rounds = 60000
    for (let i = 0; i < rounds; i++) {
      const key = arrayShuffle([1, 2, 3]).join('')
      counts.set(key, (counts.get(key) ?? 0) + 1)
    }
    expect(counts.size).toBe(6)
    // Each of the six orderings is expected 10000 times, give or take 500. That is over five
    // standard deviations (about 91), so chance rarely fails it, while swapping every position
    // with any index would give some orderings about 11100.
    for (const count of counts.values()) expect(Math.abs(count - rounds / 6)).toBeLessThan(rounds / 6 * 0.05)
  })

  it('returns an empty list untouched and keeps the elements', () => {
    const empty: number[] = []
    expect(arrayShuffle(empty)).toBe(empty)
    expect(arrayShuffle([3, 1, 2, 2]).sort()).toEqual([1, 2, 2, 3])
  })

  it.each([['a text', 'abc'], ['an object', { length: 2 }], ['nothing', undefined]])('refuses %s', (_case, value) => {
    expect(() => arrayShuffle(value as unknown as unknown[])).toThrow(SHUFFLE_ARGUMENT_ERROR)
  })
})

/*
 * Table-driven checks of the path helpers: how a caller's path is brought to exactly one leading
 * slash, how query and fragment are cut off, and which paths count as a tab page.
 */
import { describe, expect, it } from 'vitest'
import { normalisePath, pathnameOf, tabOf } from './path'

describe('screen paths', () => {
  it.each([
    ['pages/wallet/transfer', '/pages/wallet/transfer'],
    ['/pages/wallet/transfer', '/pages/wallet/transfer'],
    ['//pages/wallet/transfer', '/pages/wallet/transfer'],
    ['  pages/wallet/receive?symbolid=1 ', '/pages/wallet/receive?symbolid=1'],
    ['/pages/market/chart?symbol=dot_usdt&x=a%20b', '/pages/market/chart?symbol=dot_usdt&x=a%20b'],
    ['', ''],
    [undefined, ''],
  ])('%j is %j', (input, expected) => {
    expect(normalisePath(input)).toBe(expected)
  })

  it('strips the query for the pathname', () => {
    expect(pathnameOf('/pages/wallet/receive?symbolid=1#top')).toBe('/pages/wallet/receive')
  })

  // Matching is exact once the query and trailing slashes are gone, so "indexes" gives undefined
  // rather than the wallet tab.
  it.each([
    ['pages/wallet/index', 'wallet'],
    ['/pages/market/index?x=1', 'market'],
    ['/pages/mining/index/', 'mining'],
    ['pages/profile/index', 'profile'],
    ['/pages/wallet/indexes', undefined],
    ['/pages/wallet/transfer', undefined],
  ])('tab of %s is %s', (path, tab) => {
    expect(tabOf(path)).toBe(tab)
  })
})

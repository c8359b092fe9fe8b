/*
 * Covers the decision whether an address counts as the app's own, and the two readers that pull
 * addresses out of srcset and CSS values. All three work on strings alone, so tables of input and
 * expected result are enough.
 */
import { describe, expect, it } from 'vitest'
import { cssAddresses, isOwnMedia, srcsetAddresses } from './ownMedia'

describe('isOwnMedia', () => {
  // Page and gateway differ in scheme and host here, so a gateway address passes only under its
  // files path.
  const phone = { page: 'capacitor://localhost/pages/wallet/announcementDetails', gateway: 'https://gw.example.com/api' }
  // Page and gateway share scheme and host here, so a gateway address passes whatever its path.
  const browser = { page: 'https://gw.example.com/pages/wallet/index', gateway: 'https://gw.example.com/api' }

  // The compared prefix ends in a slash, which keeps "filesystem" apart from "files". On an https
  // page backslashes are read as slashes, so the doubled ones name another host.
  it.each([
    [phone, 'data:image/png;base64,AAAA', true],
    [phone, ' DATA:image/gif;base64,R0lG', true],
    [phone, 'https://gw.example.com/api/files/market/dot.svg', true],
    [phone, '/static/img/ga/secure.svg', true],
    [phone, 'capacitor://localhost/static/a.png', true],
    [phone, 'capacitor://elsewhere/a.png', false],
    [phone, 'https://gw.example.com/api/user/user/getUserSymbols', false],
    [phone, 'https://gw.example.com/api/filesystem/a.png', false],
    [phone, 'https://gw.example.com.tracker.example/api/files/a.png', false],
    [phone, 'http://gw.example.com/api/files/a.png', false],
    [phone, 'https://tracker.example/pixel.png', false],
    [browser, '/static/img/m_suc.png', true],
    [browser, 'https://gw.example.com/anything.png', true],
    [browser, '//tracker.example/a.png', false],
    [browser, '\\\\tracker.example/a.png', false],
    [browser, 'https://me@gw.example.com/a.png', false],
    [browser, 'http://[::1/', false],
  ])('%j: %s → %s', (origins, address, own) => {
    expect(isOwnMedia(address, origins)).toBe(own)
  })
})

describe('srcsetAddresses', () => {
  // A comma inside a run without white space belongs to the address, so the unspaced pair stays
  // one entry.
  it.each([
    ['a.png', ['a.png']],
    ['a.png 1x, b.png 2x', ['a.png', 'b.png']],
    ['  a.png 480w,b.png   800w ', ['a.png', 'b.png']],
    ['a.png,b.png', ['a.png,b.png']],
    ['a.png, b.png,', ['a.png', 'b.png']],
    ['data:image/png;base64,AA,BB 1x, https://t.example/x.png 2x', ['data:image/png;base64,AA,BB', 'https://t.example/x.png']],
    ['a.png (min-width: 10px, x) 1x, b.png', ['a.png', 'b.png']],
  ])('%j', (srcset, addresses) => {
    expect(srcsetAddresses(srcset)).toEqual(addresses)
  })
})

describe('cssAddresses', () => {
  // "2.png" appears twice because the pass over quoted strings also meets the one inside url(),
  // which the earlier url() pass has already taken.
  it.each([
    ['red', []],
    ['url("https://t.example/a.png")', ['https://t.example/a.png']],
    ["url('a.png'), url(b.png)", ['a.png', 'b.png']],
    ['URL( "a\\"b.png" )', ['a"b.png']],
    ['image-set("https://t.example/1.png" 1x, url("2.png") 2x)', ['2.png', 'https://t.example/1.png', '2.png']],
    ['-webkit-image-set(\'x.png\' 1x)', ['x.png']],
  ])('%j', (value, addresses) => {
    expect(cssAddresses(value)).toEqual(addresses)
  })
})

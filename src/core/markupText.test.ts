// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { markupText } from './markupText'

describe('markupText', () => {
  // "Fish &amp; chips &lt;3" has no tags, yet its entities still need the parser. The two
  // paragraphs must not run together as "OneTwo".
  it.each([
    ['<b>Ann</b> X', 'Ann X'],
    ['Plain title', 'Plain title'],
    ['  spaced \n  out  ', 'spaced out'],
    ['<p>One</p><p>Two</p>', 'One Two'],
    ['Line<br>break', 'Line break'],
    ['Fish &amp; chips &lt;3', 'Fish & chips <3'],
    ['<img src="x" onerror="window.hit = 1">Picture', 'Picture'],
    ['<script>window.hit = 1</script><style>p{}</style>Safe', 'Safe'],
    ['<a href="javascript:alert(1)">link</a> text', 'link text'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [42, '42'],
  ])('%j reads as %j', (markup, text) => {
    expect(markupText(markup)).toBe(text)
    // The onerror and script rows would set this property if their markup were run instead of only
    // parsed.
    expect((window as unknown as { hit?: number }).hit).toBeUndefined()
  })
})

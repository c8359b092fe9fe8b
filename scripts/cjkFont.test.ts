// The bundled Chinese face draws every CJK and full-width character the app can show: a text
// that brings a new one fails here until the font is rebuilt (npx tsx scripts/buildCjkFont.ts).
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { Blob, Face } from 'harfbuzzjs'
import { describe, expect, it } from 'vitest'
import { displayableCjk, isCjk, root, unicodeRange } from './cjkText'

const require = createRequire(import.meta.url)
const { decompress } = require('wawoff2') as { decompress(woff2: Uint8Array): Promise<Uint8Array> }

async function fontCharacters(): Promise<Set<number>> {
  const sfnt = await decompress(readFileSync(join(root, 'static/fonts/nimbrel-cjk.woff2')))
  return new Set(new Face(new Blob(sfnt)).collectUnicodes())
}

describe('the bundled CJK face', () => {
  it('has a glyph for every CJK and full-width character of the app\'s texts', async () => {
    const drawn = await fontCharacters()
    const missing = [...displayableCjk()].filter(([char]) => !drawn.has(char.codePointAt(0)!)).map(([char, file]) => `${char} (${file})`)
    expect(missing).toEqual([])
  })

  it('finds the texts that were drawn as boxes, so the collection itself is not empty-handed', () => {
    const found = displayableCjk()
    // "Mining（IPFS）", the withdrawal dialog's "提取收益", "Application resource update complete！"
    for (const char of '（）提取收益！确认取消') expect(found.has(char), char).toBe(true)
    expect([...found.keys()].every((char) => isCjk(char.codePointAt(0)!))).toBe(true)
  })

  it('is offered by the style sheet for every such character', () => {
    const css = readFileSync(join(root, 'src/theme/global.css'), 'utf8')
    const face = /@font-face\s*{[^}]*font-family:\s*'Nimbrel CJK'[^}]*}/.exec(css)?.[0] ?? ''
    expect(face).toContain(`unicode-range: ${unicodeRange()};`)
  })
})

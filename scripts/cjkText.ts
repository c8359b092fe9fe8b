// Every CJK and full-width character the app can show: what its own texts hold (message
// tables, screens, dialogs, toasts, the chart page) and what the gateway sends it to show
// (messages in either language, seeded notices). The bundled Chinese face is built from this
// set (scripts/buildCjkFont.ts) and its test checks the font against it.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'

export const root = join(import.meta.dirname, '..')

/** Where displayed text lives, and the files that are not part of what is displayed. */
const SOURCES = ['src', 'hybrid', 'contract', 'gateway/src', 'index.html']
const TEXT_FILE = /\.(ts|vue|html|json)$/
const NOT_SHOWN = /(\.test\.ts|\.d\.ts)$/

/**
 * The blocks a Latin face does not draw: CJK radicals, symbols and punctuation, kana, bopomofo,
 * Hangul, the unified ideographs and their extensions, compatibility ideographs and forms,
 * vertical forms, and the half- and full-width forms ("（", "！", "：").
 */
export const CJK_RANGES: ReadonlyArray<readonly [number, number]> = [
  [0x2e80, 0x2fdf],
  [0x2ff0, 0x303f],
  [0x3040, 0x31ff],
  [0x3200, 0x4dbf],
  [0x4e00, 0x9fff],
  [0xa960, 0xa97f],
  [0xac00, 0xd7ff],
  [0xf900, 0xfaff],
  [0xfe10, 0xfe1f],
  [0xfe30, 0xfe4f],
  [0xff00, 0xffef],
  [0x20000, 0x3134f],
]

export function isCjk(codePoint: number): boolean {
  return CJK_RANGES.some(([from, to]) => codePoint >= from && codePoint <= to)
}

function* textFiles(path: string): Generator<string> {
  const full = join(root, path)
  let entries
  try {
    entries = readdirSync(full, { withFileTypes: true })
  } catch {
    yield full
    return
  }
  for (const entry of entries) {
    const child = join(path, entry.name)
    if (entry.isDirectory()) yield* textFiles(child)
    else if (TEXT_FILE.test(entry.name) && !NOT_SHOWN.test(entry.name)) yield join(root, child)
  }
}

/** Each displayable CJK character, with the first file that holds it. */
export function displayableCjk(): Map<string, string> {
  const found = new Map<string, string>()
  for (const source of SOURCES) {
    for (const file of textFiles(source)) {
      for (const char of readFileSync(file, 'utf8')) {
        if (isCjk(char.codePointAt(0)!) && !found.has(char)) found.set(char, relative(root, file))
      }
    }
  }
  return found
}

/** The characters in code point order, as one text. */
export function displayableCjkText(): string {
  return [...displayableCjk().keys()].sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!).join('')
}

/** The CSS unicode-range that covers the blocks above. */
export function unicodeRange(): string {
  const hex = (n: number) => n.toString(16).toUpperCase()
  return CJK_RANGES.map(([from, to]) => `U+${hex(from)}-${hex(to)}`).join(', ')
}

// Builds static/fonts/nimbrel-cjk.woff2: the app's own Chinese face, cut down to the CJK and
// full-width characters the app can show (scripts/cjkText.ts). Run it after a text with a new
// such character lands (its test says when):
//
//   npx tsx scripts/buildCjkFont.ts
//
// The source is Noto Sans SC Regular (SIL Open Font License 1.1) from the registry package
// below, fetched with npm itself into a temporary folder and checked against its pinned
// integrity, so the same inputs give the same file. NIMBREL_CJK_SOURCE=<file.ttf> builds from a
// copy of that font already on disk instead.
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import subsetFont from 'subset-font'
import { displayableCjkText, root } from './cjkText'

const SOURCE_PACKAGE = '@expo-google-fonts/noto-sans-sc@0.4.3'
const SOURCE_INTEGRITY = 'sha512-9rAwdFTFHbO/u6Cs0gj2jZbW74TGIiaFNQnXYH2s5wA1bzVkwbaviL4t8YUV642eGYjg86eH6DkAEQmfNHDncQ=='
const SOURCE_FILE = 'package/400Regular/NotoSansSC_400Regular.ttf'
export const FONT_FILE = join(root, 'static/fonts/nimbrel-cjk.woff2')

function fetchSource(): Buffer {
  if (process.env.NIMBREL_CJK_SOURCE) return readFileSync(process.env.NIMBREL_CJK_SOURCE)
  const dir = mkdtempSync(join(tmpdir(), 'nimbrel-cjk-'))
  try {
    const packed = JSON.parse(execFileSync('npm', ['pack', SOURCE_PACKAGE, '--json', '--pack-destination', dir], { encoding: 'utf8' })) as Array<{ filename: string }>
    const tarball = join(dir, packed[0].filename)
    const integrity = 'sha512-' + createHash('sha512').update(readFileSync(tarball)).digest('base64')
    if (integrity !== SOURCE_INTEGRITY) throw new Error(`${SOURCE_PACKAGE} is not the package this font was built from (${integrity})`)
    execFileSync('tar', ['-xzf', tarball, '-C', dir, SOURCE_FILE])
    return readFileSync(join(dir, SOURCE_FILE))
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

const text = displayableCjkText()
const font = await subsetFont(fetchSource(), text, { targetFormat: 'woff2' })
writeFileSync(FONT_FILE, font)
console.log(`${FONT_FILE}: ${[...text].length} characters, ${font.length} bytes\n${text}`)

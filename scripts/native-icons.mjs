// `npm run native:icons`: the launcher icons and splash pictures of the Android and iOS projects,
// drawn from the app's own logo (static/img/logo.svg) in the sizes each platform asks for.
// Run it again after the logo changes and commit what it writes; the output is deterministic.
import { mkdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import sharp from 'sharp'
import { root } from './lib.mjs'

/** The splash background, also in capacitor.config.ts and android/app/src/main/res/values/colors.xml. */
export const SPLASH_COLOUR = '#FFFFFF'
/** The launcher icon's background (android/app/src/main/res/values/ic_launcher_background.xml). */
const ICON_BACKGROUND = '#FFFFFF'

const logoSvg = readFileSync(join(root, 'static/img/logo.svg'), 'utf8')

/** The logo as a monochrome silhouette: the cloud with the letter cut out (Android's themed icon). */
function silhouetteSvg() {
  const paths = [...logoSvg.matchAll(/<path d="([^"]+)"/g)].map((m) => m[1])
  if (paths.length !== 2) throw new Error('static/img/logo.svg: expected the cloud and the letter as two paths')
  const [cloud, letter] = paths
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480" viewBox="0 0 240 240">
<path d="${cloud} ${letter}" fill="#fff" fill-rule="evenodd"/></svg>`
}

async function logo(size, svg = logoSvg) {
  return sharp(Buffer.from(svg), { density: 72 * Math.ceil((size * 2) / 240) })
    .resize(size, size, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png()
    .toBuffer()
}

function out(relative) {
  const file = join(root, relative)
  mkdirSync(dirname(file), { recursive: true })
  return file
}

/**
 * The logo centred on a canvas: `scale` is the logo's side as a share of the canvas's shorter side;
 * `fill` the colour under it (none: transparent); `round` clips the canvas to a circle.
 */
async function picture(file, width, height, { fill, scale, svg, round = false }) {
  const side = Math.round(Math.min(width, height) * scale)
  const transparent = { r: 0, g: 0, b: 0, alpha: 0 }
  const layers = [{ input: await logo(side, svg), gravity: 'centre' }]
  if (round) {
    const r = width / 2
    layers.push({ input: Buffer.from(`<svg width="${width}" height="${height}"><circle cx="${r}" cy="${r}" r="${r}"/></svg>`), blend: 'dest-in' })
  }
  const composed = await sharp({ create: { width, height, channels: 4, background: fill ?? transparent } }).composite(layers).png().toBuffer()
  // Opaque pictures carry no alpha channel (the App Store refuses an icon with one).
  const image = fill && !round ? sharp(composed).flatten({ background: fill }).removeAlpha() : sharp(composed)
  await image.png({ compressionLevel: 9 }).toFile(out(file))
}

const res = 'android/app/src/main/res'
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }

for (const [density, factor] of Object.entries(densities)) {
  const legacy = Math.round(48 * factor)
  // Legacy launcher icons (Android 7): the logo on the icon background, square and round.
  await picture(`${res}/mipmap-${density}/ic_launcher.png`, legacy, legacy, { fill: ICON_BACKGROUND, scale: 0.8 })
  await picture(`${res}/mipmap-${density}/ic_launcher_round.png`, legacy, legacy, { fill: ICON_BACKGROUND, scale: 0.66, round: true })
  // Adaptive icon layers (108 dp, of which the launcher shows the middle 72 dp or less).
  const adaptive = Math.round(108 * factor)
  await picture(`${res}/mipmap-${density}/ic_launcher_foreground.png`, adaptive, adaptive, { scale: 0.56 })
  await picture(`${res}/mipmap-${density}/ic_launcher_monochrome.png`, adaptive, adaptive, { scale: 0.56, svg: silhouetteSvg() })
}

// Splash pictures behind the launch theme, portrait and landscape, and the fallback one.
const splashSizes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
}
for (const [density, [w, h]] of Object.entries(splashSizes)) {
  await picture(`${res}/drawable-port-${density}/splash.png`, w, h, { fill: SPLASH_COLOUR, scale: 0.36 })
  await picture(`${res}/drawable-land-${density}/splash.png`, h, w, { fill: SPLASH_COLOUR, scale: 0.36 })
}
await picture(`${res}/drawable/splash.png`, 480, 320, { fill: SPLASH_COLOUR, scale: 0.36 })

// iOS: the one 1024 px icon Xcode derives every size from, and the launch screen's picture (shown
// "aspect fill", so a phone sees about the middle half of the square: the logo stays small).
const assets = 'ios/App/App/Assets.xcassets'
await picture(`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 1024, { fill: ICON_BACKGROUND, scale: 0.72 })
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  await picture(`${assets}/Splash.imageset/${name}`, 2732, 2732, { fill: SPLASH_COLOUR, scale: 0.17 })
}

console.log('Native icons and splash pictures written from static/img/logo.svg')

// What a person sees of an element, measured in the page: colours and their contrast, and
// words that a line break cuts in two.
import type { Locator, Page } from '@playwright/test'

export interface Rgba {
  r: number
  g: number
  b: number
  a: number
}

/** "rgb(1, 2, 3)" or "rgba(1, 2, 3, 0.5)" as numbers; anything else reads as transparent. */
export function parseColour(text: string): Rgba {
  const m = /rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)(?:[,\s/]+([\d.]+))?\s*\)/.exec(text)
  if (!m) return { r: 0, g: 0, b: 0, a: 0 }
  return { r: Number(m[1]), g: Number(m[2]), b: Number(m[3]), a: m[4] === undefined ? 1 : Number(m[4]) }
}

function luminance({ r, g, b }: Rgba): number {
  const [R, G, B] = [r, g, b].map((v) => {
    const c = v / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * R + 0.7152 * G + 0.0722 * B
}

/** The WCAG contrast ratio of two opaque colours. */
export function contrast(a: Rgba, b: Rgba): number {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p)
  return (x + 0.05) / (y + 0.05)
}

/** An element's text colour and the first opaque background behind it, as computed styles give them. */
export async function textLook(locator: Locator): Promise<{ colour: Rgba; background: Rgba; ratio: number }> {
  const { colour, background } = await locator.evaluate((el) => {
    let node: Element | null = el
    let background = 'rgb(255, 255, 255)'
    while (node) {
      const bg = getComputedStyle(node).backgroundColor
      if (bg && bg !== 'transparent' && !/rgba\([^)]*,\s*0\)$/.test(bg)) {
        background = bg
        break
      }
      node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null)
    }
    return { colour: getComputedStyle(el).color, background }
  })
  const c = parseColour(colour)
  const b = parseColour(background)
  return { colour: c, background: b, ratio: contrast(c, b) }
}

export interface BrokenWord {
  word: string
  text: string
}

/**
 * The words inside `root` that a line break cuts in two: for every run of non-space characters
 * of every visible text node, the rectangles of its range. A whole word sits on one line; a word
 * broken across lines has boxes on two or more lines.
 */
export async function brokenWords(root: Locator): Promise<BrokenWord[]> {
  return root.evaluate((el) => {
    const broken: Array<{ word: string; text: string }> = []
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const parent = node.parentElement
      if (!parent || parent.getClientRects().length === 0) continue
      const style = getComputedStyle(parent)
      if (style.visibility === 'hidden') continue
      for (const match of node.data.matchAll(/\S+/g)) {
        const range = document.createRange()
        range.setStart(node, match.index)
        range.setEnd(node, match.index + match[0].length)
        const rects = [...range.getClientRects()].filter((rect) => rect.width > 0)
        if (rects.length < 2) continue
        // Boxes of one line overlap vertically; a box wholly below another is the next line.
        const lowestTop = Math.max(...rects.map((rect) => rect.top))
        const highestBottom = Math.min(...rects.map((rect) => rect.bottom))
        if (lowestTop >= highestBottom - 1) broken.push({ word: match[0], text: node.data.trim() })
      }
    }
    return broken
  })
}

/**
 * The faces Chromium drew the text of the first element matching `selector` with, and how many
 * glyphs each drew: what is on screen, whatever the style sheets ask for.
 */
export async function drawnFaces(page: Page, selector: string): Promise<Record<string, number>> {
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('DOM.enable')
    await cdp.send('CSS.enable')
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 })
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector })
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId })
    return Object.fromEntries(fonts.map((font) => [`${font.familyName}${font.isCustomFont ? ' (bundled)' : ''}`, font.glyphCount]))
  } finally {
    await cdp.detach()
  }
}

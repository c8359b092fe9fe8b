// Accessibility audit of the screen a test is on: WCAG 2.1 A and AA rules through axe-core.
// Every finding fails the test, with one kind of exception: a contrast shortfall of text whose
// colour the product's description fixes by value (listed below). Set NIMBREL_AXE_LOG to a file
// to have each excused finding written there, one JSON line each.
import { appendFileSync } from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect } from '@playwright/test'

/** Text colours fixed by value, lower-case as axe-core reports them, with where they are fixed. */
export const FIXED_BY_VALUE: Readonly<Record<string, string>> = {
  '#9e9e9e': 'tab bar captions',
  '#27aae1': 'the selected tab bar caption; the feedback heading',
  '#8f8f8f': 'the modal dialog\'s cancel button',
  '#69e77f': 'the modal dialog\'s confirm button',
  '#007aff': 'the confirmation layer\'s right button',
  '#d81e1e': 'the feedback counter at 500 characters',
  '#157fd5': 'the chart page\'s active interval',
  '#61688a': 'the chart page\'s scale text',
  '#5d7d93': 'the chart page\'s loading text',
}

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

interface ContrastData {
  fgColor?: string
  bgColor?: string
  contrastRatio?: number
}

export async function expectAccessible(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze()
  const log = process.env.NIMBREL_AXE_LOG
  const violations = result.violations
    .map((v) => {
      if (v.id !== 'color-contrast') return v
      const nodes = v.nodes.filter((n) => {
        const data = (n.any[0]?.data ?? {}) as ContrastData
        const fixed = data.fgColor && Object.hasOwn(FIXED_BY_VALUE, data.fgColor.toLowerCase()) ? data.fgColor : undefined
        if (fixed && log) {
          const line = { page: page.url(), target: n.target.join(' '), fg: data.fgColor, bg: data.bgColor, ratio: data.contrastRatio, fixed: FIXED_BY_VALUE[fixed.toLowerCase()] }
          appendFileSync(log, JSON.stringify(line) + '\n')
        }
        return !fixed
      })
      return { ...v, nodes }
    })
    .filter((v) => v.nodes.length > 0)
  const summary = violations.map((v) => `${v.id}: ${v.help}\n  ${v.nodes.map((n) => `${n.target.join(' ')} ${contrastNote(n.any[0]?.data)}`).join('\n  ')}`)
  expect(summary, `axe-core violations on ${page.url()}`).toEqual([])
}

function contrastNote(data: unknown): string {
  const d = (data ?? {}) as ContrastData
  return d.fgColor ? `(${d.fgColor} on ${d.bgColor}, ${d.contrastRatio}:1)` : ''
}

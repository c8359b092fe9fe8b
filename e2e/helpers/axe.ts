// Accessibility audit of the screen a test is on: WCAG 2.1 A and AA rules through axe-core.
// Colours fixed by the product's palette may be listed as allowed contrast exceptions by selector.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect } from '@playwright/test'

export interface AuditOptions {
  /** CSS selectors whose colour contrast is fixed by the palette and accepted as it is. */
  fixedColours?: string[]
}

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

export async function expectAccessible(page: Page, options: AuditOptions = {}): Promise<void> {
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze()
  const fixed = options.fixedColours ?? []
  const violations = result.violations
    .map((v) =>
      v.id === 'color-contrast' && fixed.length
        ? { ...v, nodes: v.nodes.filter((n) => !fixed.some((sel) => n.target.join(' ').includes(sel))) }
        : v,
    )
    .filter((v) => v.nodes.length > 0)
  const summary = violations.map((v) => `${v.id}: ${v.help}\n  ${v.nodes.map((n) => n.target.join(' ')).join('\n  ')}`)
  expect(summary, `axe-core violations on ${page.url()}`).toEqual([])
}

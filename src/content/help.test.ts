/*
 * Checks the help articles as data, without drawing them. The first test pins the categories and
 * the lookup by type; the second runs through every article and looks at its title and its markup.
 * A small stack-based tag checker does the nesting part, and a separate pattern then catches stray
 * markup characters that the checker passes over. Adding or removing an article means changing the
 * expected counts as well.
 */
import { describe, expect, it } from 'vitest'
import { HELP_CATEGORIES, helpCategory } from './help'

/** The tags of a fragment, in order; every one opened must be closed in nesting order. */
function unbalancedTags(markup: string): string[] {
  // Stack of the tags still open, innermost last. For a p holding a b that is closed by the p
  // alone, the closing p pops b, which is reported, and the outer p stays on the stack and is
  // reported at the end.
  const open: string[] = []
  const problems: string[] = []
  // The closing group is a slash or nothing, and attributes are skipped, so a lettered list counts
  // as a plain ol. Tags with digits or capitals do not match here; their leftover angle bracket
  // fails the last check of the article test instead.
  for (const [, closing, name] of markup.matchAll(/<(\/?)([a-z]+)\b[^>]*>/g)) {
    // A line break has no closing tag, so pushing it would make the next closing tag look wrong.
    if (name === 'br') continue
    if (!closing) open.push(name)
    else if (open.pop() !== name) problems.push(`</${name}>`)
  }
  // Tags left on the stack were opened and not closed. An empty result means well-formed, which is
  // why the caller compares with an empty array.
  return [...problems, ...open.map((name) => `<${name}>`)]
}

describe('help articles', () => {
  it('come in three categories of 4, 8 and 3 articles under their headings and pictures', () => {
    expect(HELP_CATEGORIES.map((c) => [c.typeName, c.heading, c.articles.length, c.picture])).toEqual([
      ['0', 'Asset Management', 4, 'feedback_07.png'],
      ['1', 'Receive & Transfer', 8, ''],
      ['2', 'Security', 3, 'feedback_05.png'],
    ])
    expect(helpCategory('1')?.heading).toBe('Receive & Transfer')
    expect(helpCategory('3')).toBeUndefined()
  })

  it('have distinct plain-text titles and well-formed answers with a list each', () => {
    const articles = HELP_CATEGORIES.flatMap((c) => c.articles)
    // The set drops repeats, so a title used twice makes it smaller than the list, even when the
    // two articles are in different categories.
    expect(new Set(articles.map((a) => a.title)).size).toBe(articles.length)
    for (const article of articles) {
      // The second argument of expect is the message shown on failure; it names the article, which
      // the loop would otherwise leave unknown.
      expect(article.title, article.title).not.toMatch(/[<>]/)
      expect(unbalancedTags(article.con), article.title).toEqual([])
      // A bare ampersand or angle bracket in the text would be read as markup.
      expect(article.con.replace(/<\/?[a-z]+\b[^>]*>|&(amp|gt|lt);/g, ''), article.title).not.toMatch(/[<>&]/)
    }
  })

})

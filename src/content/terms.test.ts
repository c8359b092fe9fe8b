/*
 * Checks the structure of the legal document rather than its wording. The tests cut the one flat
 * list of blocks at the policy title and look at the numbering style of each half separately,
 * because terms and policy number their clauses differently. The closing tests cover the document
 * as a whole, its size, distinct paragraphs and last block, and a table of samples exercises the
 * level calculation directly.
 */
import { describe, expect, it } from 'vitest'
import { OPERATOR, TERMS_DOCUMENT, clauseLevel } from './terms'

const texts = TERMS_DOCUMENT.map((b) => b.text)
/**
 * Index at which the privacy policy begins; the tests on each half slice here. Were the title
 * missing, the index would be -1, the slice for the terms would take in the policy's sections too,
 * and the test on Roman numerals would fail.
 */
const policyStart = TERMS_DOCUMENT.findIndex((b) => b.kind === 'policyTitle')

describe('terms document', () => {
  it('opens with the bold title, the date line, the salutation and two introductions', () => {
    expect(TERMS_DOCUMENT.slice(0, 5).map((b) => b.kind)).toEqual(['title', 'date', 'salutation', 'intro', 'intro'])
    expect(TERMS_DOCUMENT.filter((b) => b.bold)).toEqual([TERMS_DOCUMENT[0]])
  })

  it('runs the terms in sections I to XI, in order', () => {
    // The part before the first dot is the numeral: 'IV. Custody of Digital Assets' gives 'IV'.
    const headings = TERMS_DOCUMENT.slice(0, policyStart).filter((b) => b.kind === 'section').map((b) => b.text.split('.')[0])
    expect(headings).toEqual(['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X', 'XI'])
  })

  it('starts nearly every clause of the terms with a bullet', () => {
    const clauses = TERMS_DOCUMENT.slice(0, policyStart).filter((b) => b.kind === 'clause')
    const bulleted = clauses.filter((b) => b.text.startsWith('• '))
    // A share rather than a strict rule, so a few clauses without a bullet would be tolerated.
    expect(bulleted.length / clauses.length).toBeGreaterThan(0.9)
    // numbered, lettered and decimal clauses all occur
    expect(clauses.some((b) => /^• \d+\. /.test(b.text))).toBe(true)
    expect(clauses.some((b) => /^• [a-z]\) /.test(b.text))).toBe(true)
    expect(clauses.some((b) => /^• \d+\.\d+ /.test(b.text))).toBe(true)
  })

  it('numbers the privacy policy from 1.1 to 9.5, down to a third level', () => {
    const policy = TERMS_DOCUMENT.slice(policyStart)
    expect(policy.slice(0, 3).map((b) => b.kind)).toEqual(['policyTitle', 'date', 'intro'])
    // Policy clauses have no bullet, so the text up to the first space is the number itself, such
    // as '1.5.1'.
    const numbers = policy.filter((b) => b.kind === 'clause').map((b) => b.text.split(' ')[0])
    expect(numbers[0]).toBe('1.1')
    expect(numbers).toContain('1.5.1')
    expect(numbers.at(-1)).toBe('9.5')
    // every clause sits under the section its first number names, and sections do not go back
    const sections = numbers.map((n) => Number(n.split('.')[0]))
    // Sorts a copy, since sort changes its array in place, and numerically, since the default
    // order compares strings. Equality means the section numbers never fall; the order of clauses
    // within a section is not checked.
    expect([...sections].sort((a, b) => a - b)).toEqual(sections)
  })

  it('closes with the operator’s name', () => {
    const last = TERMS_DOCUMENT.at(-1)!
    expect(last.kind).toBe('closing')
    expect(last.text).toContain(OPERATOR)
  })

  it('holds about three hundred distinct paragraphs', () => {
    expect(TERMS_DOCUMENT.length).toBeGreaterThanOrEqual(280)
    // A paragraph pasted in twice shrinks the set and fails here.
    expect(new Set(texts).size).toBe(texts.length)
  })

  it.each([
    ['• 3. text', false, 1],
    ['• b) text', false, 2],
    ['• 5.1 text', false, 2],
    ['1.1 text', true, 1],
    ['1.5.1 text', true, 2],
    ['plain text', false, 1],
  ])('clause %j (policy %s) is at level %i', (text, policy, level) => {
    expect(clauseLevel(text, policy)).toBe(level)
  })
})

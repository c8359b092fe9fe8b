/*
 * Checks that number and text ids colour alike, and other ids give an empty class.
 */
import { expect, it } from 'vitest'
import { receiveColour } from './receiveColour'

it.each([
  ['1', 'c-dot'],
  [1, 'c-dot'],
  ['2', 'c-fil'],
  ['3', ''],
  ['', ''],
  [undefined, ''],
])('coin %j is drawn in %j', (id, colour) => {
  expect(receiveColour(id)).toBe(colour)
})

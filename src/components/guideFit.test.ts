/*
 * Pins how the box's edges move so that they cut no card, using two cards 12 apart and the default
 * margin of 6.
 */
import { describe, expect, it } from 'vitest'
import { fitToCards } from './guideFit'

describe('the first guide box and the cards', () => {
  const cards = [
    { top: 100, bottom: 300 },
    { top: 312, bottom: 512 },
  ]
  // A foot at 400 cuts the second card while the first is whole, giving 300 + 6. A foot at 250
  // leaves no card whole, so the cut card itself is taken in, again giving 306.
  it.each([
    ['cuts no card', { top: 90, bottom: 306 }, { top: 90, bottom: 306 }],
    ['cuts the first card at its foot', { top: 90, bottom: 250 }, { top: 90, bottom: 306 }],
    ['cuts the first card at its head', { top: 132, bottom: 306 }, { top: 94, bottom: 306 }],
    ['cuts the second card: ends after the first', { top: 90, bottom: 400 }, { top: 90, bottom: 306 }],
    ['cuts both, top and foot', { top: 150, bottom: 450 }, { top: 94, bottom: 306 }],
    ['cuts the first card at the head and the foot', { top: 150, bottom: 250 }, { top: 94, bottom: 306 }],
    ['ends exactly on an edge', { top: 100, bottom: 300 }, { top: 100, bottom: 300 }],
  ])('%s', (_, box, fitted) => {
    expect(fitToCards(box, cards)).toEqual(fitted)
  })
  it('never starts above the screen', () => {
    // The head would be 2 - 6 = -4.
    expect(fitToCards({ top: 20, bottom: 200 }, [{ top: 2, bottom: 60 }])).toEqual({ top: 0, bottom: 200 })
  })
})

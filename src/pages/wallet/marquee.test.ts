/*
 * Checks the marquee's arithmetic on round numbers, and the inputs that give no timing.
 */
import { describe, expect, it } from 'vitest'
import { marqueeTiming } from './marquee'

describe('marquee timing', () => {
  it('moves at the given speed over the box and the text, starting with the text at the left edge', () => {
    // One pass takes (200 + 600) / 40 = 20 seconds; -200 / 40 = -5 skips the empty box.
    expect(marqueeTiming(200, 600, 40)).toEqual({ duration: 20, delay: -5 })
  })

  it('does not run without text or with a speed that is not positive', () => {
    expect(marqueeTiming(200, 0, 40)).toBeNull()
    expect(marqueeTiming(200, 100, 0)).toBeNull()
    expect(marqueeTiming(200, 100, Number.NaN)).toBeNull()
  })
})

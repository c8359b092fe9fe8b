// Timing of the announcement marquee. The line is padded on the left by the box's width and
// slides by its own padded width, so one pass runs from "text just off the right edge" to
// "text just off the left edge". A negative delay starts the very first pass with the text at
// the left edge, so the title can be read at once instead of after an empty box.

/** Scroll speed of the announcement line, in pixels per second. */
export const MARQUEE_SPEED = 40

export interface MarqueeTiming {
  /** Seconds for one pass. */
  duration: number
  /** Seconds, not above 0: where in the pass the first one starts. */
  delay: number
}

export function marqueeTiming(boxWidth: number, textWidth: number, speed = MARQUEE_SPEED): MarqueeTiming | null {
  const box = Math.max(0, boxWidth)
  const text = Math.max(0, textWidth)
  if (!(speed > 0) || text === 0 || !Number.isFinite(box + text)) return null
  return { duration: (box + text) / speed, delay: box === 0 ? 0 : -box / speed }
}

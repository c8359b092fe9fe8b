import { wholeNumber } from '@/core/utlis/numberDisplay'

/**
 * A long address shortened to its first `head` and last `tail` characters around "...".
 * A text no longer than head + tail is shown whole: shortening it would repeat characters.
 */
export default function filterHeadTail(text: unknown = '', head: unknown = 6, tail: unknown = 8): string {
  const value = text === null || text === undefined ? '' : String(text)
  const headCount = Math.max(0, wholeNumber(head) ?? 0)
  const tailCount = Math.max(0, wholeNumber(tail) ?? 0)
  if (value.length <= headCount + tailCount) return value
  return value.slice(0, headCount) + '...' + value.slice(value.length - tailCount)
}

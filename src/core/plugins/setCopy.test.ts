/*
 * Runs makeSetCopy with a recording clipboard and a recording confirm function in place of the
 * device and the toast. Both push into one events list, so the tests can check the order of the
 * two as well as whether they happened.
 */
import { describe, expect, it } from 'vitest'
import type { ClipboardService } from '@/platform/device'
import { makeSetCopy } from './setCopy'

/**
 * With fail set, the text is recorded before the error is thrown, so a refused write still shows
 * what was attempted. The short delay exposes a missing await: the tip would then come before
 * 'clipboard done'.
 */
function recordingClipboard(fail = false) {
  const written: string[] = []
  const events: string[] = []
  const clipboard: ClipboardService = {
    async write(text) {
      await new Promise((resolve) => setTimeout(resolve, 5))
      written.push(text)
      events.push('clipboard done')
      if (fail) throw new Error('denied')
    },
    async read() {
      return written.at(-1) ?? ''
    },
  }
  return { clipboard, written, events }
}

describe('setCopy', () => {
  it.each([[''], [null], [undefined]])('with %j neither touches the clipboard nor shows a tip', async (text) => {
    const { clipboard, written, events } = recordingClipboard()
    await makeSetCopy(() => clipboard, (tip) => events.push(tip))(text)
    expect(written).toEqual([])
    expect(events).toEqual([])
  })

  it.each([
    ['succeeds', false],
    ['fails', true],
  ])('shows "Copy success" after the clipboard call finished when it %s', async (_case, fail) => {
    const { clipboard, written, events } = recordingClipboard(fail)
    await makeSetCopy(() => clipboard, (tip) => events.push('tip: ' + tip))('1FRMM8PEiWXYax7rpS6X4XZX1aAAxSWx1CrKTyrVYhV24fg')
    expect(written).toEqual(['1FRMM8PEiWXYax7rpS6X4XZX1aAAxSWx1CrKTyrVYhV24fg'])
    expect(events).toEqual(['clipboard done', 'tip: Copy success'])
  })

  // Zero is falsy but not empty: it becomes '0' and is copied, unlike null, undefined and ''.
  it('shows the given tip and copies numbers as text', async () => {
    const { clipboard, written, events } = recordingClipboard()
    await makeSetCopy(() => clipboard, (tip) => events.push(tip))(0, 'Comfirm copy')
    expect(written).toEqual(['0'])
    expect(events.at(-1)).toBe('Comfirm copy')
  })
})

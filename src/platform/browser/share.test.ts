/*
 * Checks which route shareText takes by replacing the global navigator with small fakes. The share
 * sheet is preferred, the clipboard is used only where share is absent, and a rejected share
 * reaches the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserShare } from './share'

// Restores the real navigator, so one test's fake cannot decide the route in the next.
afterEach(() => vi.unstubAllGlobals())

describe('sharing a text from a browser', () => {
  it('opens the share sheet where there is one', async () => {
    const share = vi.fn(async () => undefined)
    const writeText = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { share, clipboard: { writeText } })
    await expect(browserShare.shareText('Hello')).resolves.toBe('shared')
    expect(share).toHaveBeenCalledWith({ text: 'Hello' })
    expect(writeText).not.toHaveBeenCalled()
  })

  it('puts the text on the clipboard where there is none', async () => {
    const writeText = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    await expect(browserShare.shareText('Hello')).resolves.toBe('copied')
    expect(writeText).toHaveBeenCalledWith('Hello')
  })

  it('passes on a dismissed share sheet', async () => {
    // A working clipboard is present, so falling back to it after a dismissal would resolve with
    // "copied" and fail this test.
    vi.stubGlobal('navigator', { share: async () => Promise.reject(new DOMException('dismissed', 'AbortError')), clipboard: { writeText: async () => undefined } })
    await expect(browserShare.shareText('Hello')).rejects.toThrow('dismissed')
  })
})

/*
 * Covers the life of a reply requested ahead: it is started at once, handed over a single time,
 * and replaced by a new request after that. The replies sit in one module-wide map, so a test that
 * left an entry behind would feed it to the next one using the same key.
 */
import { describe, expect, it, vi } from 'vitest'
import { arrivedAhead, dropAhead, requestAhead, takeAhead } from './firstShow'

describe('requests made ahead of their screen', () => {
  it('hands the reply asked for ahead to the first take only; later takes ask again', async () => {
    const ahead = vi.fn(async () => 'early')
    const again = vi.fn(async () => 'fresh')
    requestAhead('coins', ahead)
    expect(ahead).toHaveBeenCalledTimes(1)
    expect(await takeAhead('coins', again)).toBe('early')
    expect(await takeAhead('coins', again)).toBe('fresh')
    expect(again).toHaveBeenCalledTimes(1)
    expect(ahead).toHaveBeenCalledTimes(1)
  })

  it('passes a failure on to the take, and leaves no reply behind it', async () => {
    requestAhead('notice', () => Promise.reject(new Error('refused')))
    await expect(takeAhead('notice', async () => 'fresh')).rejects.toThrow('refused')
    expect(await takeAhead('notice', async () => 'fresh')).toBe('fresh')
  })

  it('hands over a good reply that is in at once, taken; nothing while it is on its way or when it failed', async () => {
    let answer!: (value: string) => void
    requestAhead('coins', () => new Promise<string>((resolve) => (answer = resolve)))
    expect(arrivedAhead('coins')).toBeUndefined()
    answer('early')
    // One microtask is enough: `requestAhead` attached its handler before this await, so `arrived`
    // is set by the time the test resumes.
    await Promise.resolve()
    expect(arrivedAhead('coins')).toEqual({ value: 'early' })
    expect(arrivedAhead('coins')).toBeUndefined()
    expect(await takeAhead('coins', async () => 'fresh')).toBe('fresh')

    requestAhead('notice', () => Promise.reject(new Error('refused')))
    await Promise.resolve()
    expect(arrivedAhead('notice')).toBeUndefined()
    // `arrivedAhead` left the failed entry in the map, so this take still receives the refusal and
    // not 'fresh'.
    await expect(takeAhead('notice', async () => 'fresh')).rejects.toThrow('refused')
  })

  it('forgets replies not taken when dropped (the next account asks for its own)', async () => {
    requestAhead('coins', async () => 'the last account')
    dropAhead()
    expect(await takeAhead('coins', async () => 'this account')).toBe('this account')
  })
})

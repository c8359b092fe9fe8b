/*
 * Walks through one launch with hooks registered before and after it, a repeated launch call and a
 * hook that throws, all noted in a shared list.
 */
import { describe, expect, it, vi } from 'vitest'

describe('launch hooks', () => {
  it('runs hooks once at launch, and later ones at once; a failing hook does not stop the others', async () => {
    // The queue and the launched flag are module state, so the import below needs a fresh copy.
    vi.resetModules()
    const { appLaunched, onAppLaunched, hasLaunched } = await import('./launch-hooks')
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const ran: string[] = []
    onAppLaunched(() => ran.push('session check'))
    onAppLaunched(() => {
      throw new Error('boom')
    })
    onAppLaunched(async () => ran.push('update check'))
    expect(ran).toEqual([])
    appLaunched()
    appLaunched()
    expect(hasLaunched()).toBe(true)
    expect(ran).toEqual(['session check', 'update check'])
    onAppLaunched(() => ran.push('late'))
    // A late hook is queued as a microtask, so the test yields before looking.
    await Promise.resolve()
    await Promise.resolve()
    expect(ran).toEqual(['session check', 'update check', 'late'])
    expect(error).toHaveBeenCalledTimes(1)
    error.mockRestore()
  })
})

/*
 * Drives useInFlight with an action whose promises the test settles by hand, so that the state can
 * be read while a call is still running. The cases follow the returned promise, the busy flag and
 * the number of times the action was really started.
 */
import { describe, expect, it } from 'vitest'
import { useInFlight } from './useInFlight'

/** An action whose calls the test settles one by one, recording their arguments. */
function controlledAction() {
  const calls: Array<{ args: unknown[]; resolve: (v: string) => void; reject: (e: unknown) => void }> = []
  // The executor runs at once, so a call is recorded as soon as the action is invoked, before
  // anything settles it.
  const action = (...args: unknown[]) => new Promise<string>((resolve, reject) => calls.push({ args, resolve, reject }))
  return { action, calls }
}

describe('useInFlight', () => {
  it('runs one call at a time: a second call while one runs returns that call and starts nothing', async () => {
    const { action, calls } = controlledAction()
    const { run, busy } = useInFlight(action)
    expect(busy.value).toBe(false)
    const first = run('a')
    const second = run('b')
    // Identity matters here: both callers hold the very same promise, and the argument 'b' is
    // dropped, as the recorded calls show below.
    expect(second).toBe(first)
    expect(busy.value).toBe(true)
    await Promise.resolve()
    expect(calls.map((c) => c.args)).toEqual([['a']])
    calls[0].resolve('done')
    await expect(first).resolves.toBe('done')
    await expect(second).resolves.toBe('done')
    expect(busy.value).toBe(false)
  })

  const endings: Array<{ name: string; settle: (call: { resolve: (v: string) => void; reject: (e: unknown) => void }) => void; outcome: 'resolves' | 'rejects' }> = [
    { name: 'a reply', settle: (c) => c.resolve('ok'), outcome: 'resolves' },
    { name: 'a failure', settle: (c) => c.reject(new Error('refused')), outcome: 'rejects' },
  ]
  for (const { name, settle, outcome } of endings) {
    it(`after ${name} the control is free again and the next call starts anew`, async () => {
      const { action, calls } = controlledAction()
      const { run, busy } = useInFlight(action)
      const first = run()
      // No wait is needed before this, because run() invokes the action synchronously and calls[0]
      // therefore exists already.
      settle(calls[0])
      if (outcome === 'rejects') await expect(first).rejects.toThrow('refused')
      else await expect(first).resolves.toBe('ok')
      // The flag is cleared in the wrapper's finally block, before the returned promise settles,
      // so whoever awaited the call finds the control free.
      expect(busy.value).toBe(false)
      const next = run('again')
      // A new promise shows that the settled one was let go; otherwise a failed call would be
      // handed out again.
      expect(next).not.toBe(first)
      expect(busy.value).toBe(true)
      await Promise.resolve()
      expect(calls).toHaveLength(2)
      calls[1].resolve('second')
      await expect(next).resolves.toBe('second')
    })
  }

  it('holds through every step of the action, up to its last handling of the reply', async () => {
    const steps: string[] = []
    const { action, calls } = controlledAction()
    const { run, busy } = useInFlight(async () => {
      steps.push('check')
      const reply = await action()
      steps.push(`handled ${reply}`)
      await Promise.resolve()
      steps.push('refreshed')
    })
    const call = run()
    await Promise.resolve()
    calls[0].resolve('r1')
    await Promise.resolve()
    // One microtask has taken the action past its first await but not its second, so the call is
    // still pending although the reply has arrived.
    expect(run()).toBe(call)
    await call
    // A single 'check' shows that the extra run() above did not start the action again.
    expect(steps).toEqual(['check', 'handled r1', 'refreshed'])
    expect(busy.value).toBe(false)
  })

  it('a synchronous throw frees the control as well', async () => {
    const { run, busy } = useInFlight((): string => {
      throw new Error('bad input')
    })
    await expect(run()).rejects.toThrow('bad input')
    expect(busy.value).toBe(false)
  })
})

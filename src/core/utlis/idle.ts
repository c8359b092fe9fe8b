// Work that may wait: it runs once `afterMs` have passed and the page then has nothing else to
// do (at the latest `timeoutMs` after that). The delay keeps it off the frames that draw the
// first screen.

export function whenIdle(work: () => void, { afterMs = 1000, timeoutMs = 2000 } = {}): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: timeoutMs })
    else work()
  }, afterMs)
}

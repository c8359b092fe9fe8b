// Work that may wait until the page has nothing else to do (at most `timeoutMs`).

export function whenIdle(work: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: timeoutMs })
  else setTimeout(work, 200)
}

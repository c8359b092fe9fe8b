// Timings for `npm run bench`: builds with VITE_BENCH=1 record how long the hot paths take
// (window.nimbrelBench.samples[name], milliseconds); every other build drops this code.

export const benchEnabled: boolean = (import.meta.env?.VITE_BENCH as string | undefined) === '1'

interface BenchRecord {
  samples: Record<string, number[]>
}

function record(): BenchRecord {
  const host = globalThis as unknown as { nimbrelBench?: BenchRecord }
  host.nimbrelBench ??= { samples: {} }
  return host.nimbrelBench
}

export function benchSample(name: string, ms: number): void {
  if (!benchEnabled) return
  ;(record().samples[name] ??= []).push(ms)
}

/** The function itself, or in bench builds the function timed under `name`. */
export function timed<A extends unknown[]>(name: string, fn: (...args: A) => void): (...args: A) => void {
  if (!benchEnabled) return fn
  return (...args: A) => {
    const started = performance.now()
    fn(...args)
    benchSample(name, performance.now() - started)
  }
}

const marks = new Map<string, number>()

/** Notes the moment something happened (bench builds only). */
export function benchMark(name: string, at: number = performance.now()): void {
  if (benchEnabled) marks.set(name, at)
}

/** Records the time since `mark` under `name`, if the mark was set (bench builds only). */
export function benchSince(mark: string, name: string): void {
  if (!benchEnabled) return
  const at = marks.get(mark)
  if (at !== undefined) benchSample(name, performance.now() - at)
}

// npm run bench [-- <benchmark names…>] [--scale 0.25] [--duration <seconds>]: builds the app with its bench probes,
// runs each benchmark module against a local gateway in Chromium with the CPU slowed 4×, prints a
// table and writes the figures as JSON under bench/results/. --scale shortens the long-running
// measurements; --duration sets how long each memory run lasts (10 and 30 minutes in full). The list of benchmarks is below;
// a new one is a module exporting a Benchmark, added to it.

import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { channelTiming } from './benchmarks/channelTiming'
import { chart } from './benchmarks/chart'
import { cluster } from './benchmarks/cluster'
import { gatewayLoad } from './benchmarks/gatewayLoad'
import { historyGrowth } from './benchmarks/historyGrowth'
import { lighthouseAudit } from './benchmarks/lighthouse'
import { marketGrowth } from './benchmarks/marketGrowth'
import { marketStorm } from './benchmarks/marketStorm'
import { memoryOverTime } from './benchmarks/memoryOverTime'
import { pushPop } from './benchmarks/pushPop'
import { startup } from './benchmarks/startup'
import { CPU_SLOWDOWN, createContext, type Benchmark, type Row } from './lib/context'

const BENCHMARKS: Benchmark[] = [startup, lighthouseAudit, pushPop, gatewayLoad, channelTiming, historyGrowth, marketGrowth, marketStorm, chart, memoryOverTime, cluster]

const root = fileURLToPath(new URL('..', import.meta.url))
const args = process.argv.slice(2)
/** The value after a `--name` option, if given. */
function option(name: string): string | undefined {
  const at = args.indexOf(name)
  return at >= 0 ? args[at + 1] : undefined
}
const scale = Number(option('--scale') ?? 1)
if (!(scale > 0 && scale <= 1)) throw new Error('--scale must be in (0, 1]')
const durationText = option('--duration')
const duration = durationText === undefined ? undefined : Number(durationText)
if (duration !== undefined && !(duration > 0)) throw new Error('--duration must be a number of seconds')
const names = args.filter((arg, i) => !arg.startsWith('--') && !args[i - 1]?.startsWith('--'))
const chosen = names.length ? BENCHMARKS.filter((b) => names.some((n) => b.name.includes(n))) : BENCHMARKS
if (chosen.length === 0) throw new Error(`no benchmark named ${names.join(', ')}; there are: ${BENCHMARKS.map((b) => b.name).join(', ')}`)

const staticDir = join(root, 'dist-bench')
console.log('building the app with its bench probes…')
execFileSync(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, NIMBREL_OUT_DIR: 'dist-bench', VITE_BASE_URL: 'same-origin', VITE_DEVICE: 'simulated', VITE_ANIMATIONS: '0', VITE_BENCH: '1' },
})

const rows: Row[] = []
for (const benchmark of chosen) {
  console.log(`running ${benchmark.name}…`)
  const context = await createContext(staticDir, scale, duration)
  try {
    rows.push(...(await benchmark.run(context)))
  } catch (error) {
    rows.push({ benchmark: benchmark.name, metric: `failed: ${(error as Error).message}`, value: Number.NaN, unit: '', pass: false })
  } finally {
    await context.cleanup()
  }
}

const table = rows.map((r) => ({
  benchmark: r.benchmark,
  metric: r.metric,
  value: `${r.value} ${r.unit}`.trim(),
  limit: r.limit !== undefined ? `≤ ${r.limit} ${r.unit}`.trim() : r.minimum !== undefined ? `≥ ${r.minimum} ${r.unit}`.trim() : '',
  result: r.pass === undefined ? '' : r.pass ? 'ok' : r.minimum !== undefined ? 'UNDER' : 'OVER',
}))
console.table(table)
const resultsDir = join(root, 'bench/results')
mkdirSync(resultsDir, { recursive: true })
const file = join(resultsDir, `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`)
writeFileSync(file, JSON.stringify({ at: new Date().toISOString(), cpuSlowdown: CPU_SLOWDOWN, scale, duration, rows }, null, 2) + '\n')
console.log(`written ${file}`)
process.exitCode = rows.some((r) => r.pass === false) ? 1 : 0

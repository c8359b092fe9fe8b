// npm run cluster: the gateway past one machine, on this one. PostgreSQL and Redis from the system's
// packages (temporary data, free ports), three gateway instances on them and HAProxy in front, so
// the app at one address is served by all three. Ctrl-C stops everything it started.
import { join } from 'node:path'
import { ensureInstalled, run, bin, root } from './lib.mjs'
import { clusterPrograms, startCluster } from './cluster/lib.mjs'

ensureInstalled()

const count = Number(process.argv.find((arg) => /^--instances=\d+$/.test(arg))?.split('=')[1] ?? 3)
const { missing } = clusterPrograms()
if (missing.length) {
  console.error(`npm run cluster needs ${missing.join(', ')}. On Debian or Ubuntu: sudo apt-get install -y postgresql redis-server haproxy`)
  process.exit(1)
}

const outDir = 'dist-cluster'
const built = await run(bin('vite'), ['build', '--logLevel', 'warn'], {
  env: { NIMBREL_OUT_DIR: outDir, VITE_BASE_URL: 'same-origin', VITE_DEVICE: process.env.VITE_DEVICE ?? 'simulated' },
})
if (built !== 0) process.exit(built)

let cluster
try {
  cluster = await startCluster({
    instances: count,
    staticDir: join(root, outDir),
    env: { NIMBREL_DEV: process.env.NIMBREL_DEV ?? '1' },
    log: (line) => console.log(line),
  })
} catch (error) {
  console.error(`The cluster could not start: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
}

console.log(`\nNimbrel cluster on ${cluster.url}/ (API ${cluster.url}/api), ${count} gateway instances behind HAProxy`)
console.log(`Demo account: demo@nimbrel.app / ${cluster.demoPassword}`)
console.log('Ctrl-C stops the cluster and removes its data.')

let stopping = false
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    if (stopping) return
    stopping = true
    console.log('\nStopping the cluster ...')
    await cluster.stop()
    process.exit(0)
  })
}
// Stay up until told to stop.
setInterval(() => undefined, 1 << 30)

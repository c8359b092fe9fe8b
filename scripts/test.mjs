// npm test: type checks, lint, unit and gateway tests, then the end-to-end suite on the built app.
// Ends with one line "N passed, N failed" that adds up every test that ran.
import { readFileSync, existsSync, rmSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { ensureInstalled, run, bin, root, findChromium, chromiumHelp } from './lib.mjs'
import { clusterPrograms, startRedis } from './cluster/lib.mjs'

ensureInstalled()

// `--e2e` runs only the build and the end-to-end suite.
const e2eOnly = process.argv.includes('--e2e')

const reports = join(root, 'test-results')
mkdirSync(reports, { recursive: true })
let passed = 0
let failed = 0
const problems = []

async function step(name, cmd, args, env) {
  console.log(`\n=== ${name} ===`)
  const code = await run(cmd, args, { env })
  if (code !== 0) problems.push(name)
  return code
}

if (!e2eOnly) await staticAndUnitChecks()

async function staticAndUnitChecks() {
  await step('typecheck', 'npm', ['run', '--silent', 'typecheck'])
  await step('lint', 'npm', ['run', '--silent', 'lint'])

  const vitestJson = join(reports, 'vitest.json')
  rmSync(vitestJson, { force: true })
  await step('unit and gateway tests', bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`])
  count(vitestCounts(vitestJson))
  await onPostgres()
  await clusterChecks()
}

function count(counts) {
  passed += counts.passed
  failed += counts.failed
}

/** Passed and failed tests of a Vitest JSON report; a suite that fails to load counts once. */
function vitestCounts(file) {
  if (!existsSync(file)) return { passed: 0, failed: 1 }
  const r = JSON.parse(readFileSync(file, 'utf8'))
  return { passed: r.numPassedTests ?? 0, failed: (r.numFailedTests ?? 0) + (r.success === false && !r.numFailedTests ? 1 : 0) }
}

/**
 * The gateway suite, the contract agreement test and the bad-input sweep once more on PostgreSQL,
 * each test gateway on a fresh database of its own, when a server answers; else one line saying why not.
 */
async function onPostgres() {
  const { testDatabaseServer, probe, shown, dropDatabases } = await import('./postgres.mjs')
  const unreachable = await probe(testDatabaseServer)
  if (unreachable) {
    console.log(`\n=== gateway tests on PostgreSQL: skipped, no usable server at ${shown(testDatabaseServer)} (${unreachable}); set NIMBREL_TEST_DATABASE_URL to run them ===`)
    return
  }
  const prefix = `nimbrel_test_${process.pid}`
  const json = join(reports, 'vitest-postgres.json')
  rmSync(json, { force: true })
  await step(`gateway tests on PostgreSQL (${shown(testDatabaseServer)})`, bin('vitest'), ['run', 'gateway/test', 'contract/agreement.test.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${json}`], {
    NIMBREL_TEST_DATABASE_URL: testDatabaseServer,
    NIMBREL_TEST_DATABASE_PREFIX: prefix,
  })
  count(vitestCounts(json))
  await dropDatabases(testDatabaseServer, prefix).catch((err) => console.log(`Could not drop the test databases ${prefix}_*: ${err.message}`))
}

/**
 * With PostgreSQL, Redis and HAProxy installed: the market socket suite again with the feed shared
 * through Redis, and the cluster tests (three instances behind the balancer). Without them, one
 * line says what was skipped.
 */
async function clusterChecks() {
  const { programs, missing } = clusterPrograms()
  if (missing.length) {
    console.log(`\nSkipped the shared-market socket suite and the cluster tests: ${missing.join(', ')} not installed (.ci/run installs them).`)
    return
  }
  const redis = await startRedis(programs.redis)
  try {
    const socketsJson = join(reports, 'vitest-shared-market.json')
    rmSync(socketsJson, { force: true })
    await step('market socket tests with the feed shared through Redis', bin('vitest'), ['run', 'gateway/test/market.socket.test.ts', 'gateway/test/market.dev.test.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${socketsJson}`], {
      NIMBREL_TEST_REDIS_URL: redis.url,
    })
    count(vitestCounts(socketsJson))
  } finally {
    redis.stop()
  }
  const clusterJson = join(reports, 'vitest-cluster.json')
  rmSync(clusterJson, { force: true })
  await step('cluster tests', bin('vitest'), ['run', '--config', 'vitest.cluster.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${clusterJson}`])
  count(vitestCounts(clusterJson))
}

const chromium = findChromium()
if (!chromium) {
  console.error('\n' + chromiumHelp)
  problems.push('end-to-end tests (no Chromium)')
  failed += 1
} else {
  const outDir = 'dist-e2e'
  const buildEnv = {
    NIMBREL_OUT_DIR: outDir,
    VITE_BASE_URL: 'same-origin',
    VITE_DEVICE: 'simulated',
    VITE_ANIMATIONS: '0',
    VITE_GALLERY: '1',
  }
  const built = await step('build the app for the end-to-end suite', bin('vite'), ['build', '--logLevel', 'warn'], buildEnv)
  // The start-up size budget, on the build the suite is about to drive.
  if (built === 0) {
    if ((await step('start-up size budget', bin('tsx'), [join(root, 'scripts', 'startupBudget.ts'), join(root, outDir)])) === 0) passed += 1
    else failed += 1
  }
  // The same app with its page transitions, for the tests tagged @animated.
  const animatedDir = 'dist-e2e-anim'
  const builtAnimated = await step('build the animated app for the end-to-end suite', bin('vite'), ['build', '--logLevel', 'warn'], {
    ...buildEnv,
    NIMBREL_OUT_DIR: animatedDir,
    VITE_ANIMATIONS: '1',
  })
  if (built === 0 && builtAnimated === 0) {
    const pwJson = join(reports, 'playwright.json')
    rmSync(pwJson, { force: true })
    await step('end-to-end tests', bin('playwright'), ['test'], {
      CHROMIUM_PATH: chromium,
      NIMBREL_STATIC: join(root, outDir),
      NIMBREL_STATIC_ANIMATED: join(root, animatedDir),
      PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson,
    })
    if (existsSync(pwJson)) {
      const r = JSON.parse(readFileSync(pwJson, 'utf8'))
      passed += r.stats?.expected ?? 0
      failed += r.stats?.unexpected ?? 0
    } else {
      failed += 1
    }
  } else {
    failed += 1
  }
}

if (problems.length) console.log(`\nFailed steps: ${problems.join(', ')}`)
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(problems.length || failed ? 1 : 0)

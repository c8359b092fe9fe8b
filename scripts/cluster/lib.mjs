// A gateway cluster on this machine: PostgreSQL and Redis from the system's packages, each on a
// temporary data directory and a free port, N gateway instances on them, and HAProxy in front
// (websocket upgrades included), so one address is served by all instances.
// Used by `npm run cluster` and by the cluster tests.
import { spawn, spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { chmodSync, chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { root } from '../lib.mjs'

const LOOPBACK = '127.0.0.1'

/** A port nothing listens on right now. */
export function freePort() {
  // The promise resolves from close's callback, so the caller gets the number only after this
  // server has let go of the port and can bind it itself.
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, LOOPBACK, () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

/**
 * An unknown name gives empty output, which becomes null. The name goes into the shell text
 * unquoted, so pass only plain program names, as the callers here do.
 */
function onPath(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim() || null
}

/** The newest PostgreSQL server programs Debian's packages installed, or null. */
export function postgresBin() {
  const base = '/usr/lib/postgresql'
  if (existsSync(base)) {
    // Versions compare as numbers, so 16 comes before 9, where a text sort would put 9 first. A
    // directory without initdb, holding client programs at most, doesn't count.
    const versions = readdirSync(base)
      .filter((v) => existsSync(join(base, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a))
    if (versions.length) return join(base, versions[0], 'bin')
  }
  const initdb = onPath('initdb')
  // join folds the '..' away: /usr/bin/initdb gives /usr/bin.
  return initdb ? join(initdb, '..') : null
}

/** The programs a cluster needs; the names of those missing. */
export function clusterPrograms() {
  const programs = { postgres: postgresBin(), redis: onPath('redis-server'), haproxy: onPath('haproxy') ?? (existsSync('/usr/sbin/haproxy') ? '/usr/sbin/haproxy' : null) }
  const missing = Object.entries(programs)
    .filter(([, path]) => !path)
    .map(([name]) => ({ postgres: 'PostgreSQL (postgresql)', redis: 'Redis (redis-server)', haproxy: 'HAProxy (haproxy)' })[name])
  return { programs, missing }
}

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0

/** PostgreSQL will not run as root: as root, its commands run as the postgres user. */
function asPostgres(cmd, args) {
  // The result is a [command, arguments] pair to spread into runChecked or spawnSync. As root,
  // `initdb -D x` becomes `runuser -u postgres -- initdb -D x`.
  return isRoot ? ['runuser', ['-u', 'postgres', '--', cmd, ...args]] : [cmd, args]
}

function runChecked(cmd, args, what, options = {}) {
  const r = spawnSync(cmd, args, { encoding: 'utf8', ...options })
  // A program that could not be started at all has status null, so it throws here too, with the
  // message taken from r.error.
  if (r.status !== 0) throw new Error(`${what} failed: ${(r.stderr || r.stdout || r.error?.message || '').trim()}`)
  return r.stdout
}

function waitForLine(child, pattern, what, timeoutMs = 60_000) {
  return new Promise((resolve, reject) => {
    let seen = ''
    const timer = setTimeout(() => done(new Error(`${what} did not start in time:\n${seen.slice(-2000)}`)), timeoutMs)
    const onData = (chunk) => {
      seen += chunk.toString()
      // The pattern runs over everything seen so far, not the latest chunk, so a line split across
      // two chunks still matches.
      const match = pattern.exec(seen)
      if (match) done(null, match)
    }
    const onExit = (code) => done(new Error(`${what} stopped (exit ${code}):\n${seen.slice(-2000)}`))
    // Whichever comes first of match, exit and timeout settles the promise and takes the other
    // listeners off, so a child that stops later is not reported here.
    function done(error, match) {
      clearTimeout(timer)
      child.stdout?.off('data', onData)
      child.stderr?.off('data', onData)
      child.off('exit', onExit)
      if (error) reject(error)
      else resolve({ match, output: seen })
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', onData)
    child.once('exit', onExit)
  })
}

async function startPostgres(bin, dir, log) {
  const port = await freePort()
  const data = join(dir, 'postgres')
  const sockets = join(dir, 'postgres-sockets')
  // PostgreSQL refuses a data directory that other users can get into.
  mkdirSync(data, { mode: 0o700 })
  mkdirSync(sockets)
  const password = randomBytes(18).toString('base64url')
  const pwfile = join(dir, 'postgres.pw')
  writeFileSync(pwfile, password + '\n', { mode: 0o600 })
  if (isRoot) {
    const { uid, gid } = postgresIds()
    // initdb and the server run as postgres, which must own its data directory, create its socket
    // and read the password file, closed to everyone but its owner.
    for (const path of [data, sockets, pwfile]) chownSync(path, uid, gid)
  }
  log(`PostgreSQL: initialising ${data}`)
  runChecked(...asPostgres(join(bin, 'initdb'), ['-D', data, '-U', 'nimbrel', '--pwfile', pwfile, '--auth=scram-sha-256', '-E', 'UTF8', '--no-sync']), 'initdb')
  rmSync(pwfile, { force: true })
  const logFile = join(dir, 'postgres.log')
  if (isRoot) {
    // The cluster directory belongs to root, so the postgres user could not create the log there;
    // it gets an empty file of its own instead.
    writeFileSync(logFile, '')
    const { uid, gid } = postgresIds()
    chownSync(logFile, uid, gid)
  }
  // With -w the command returns once the server accepts connections, which createdb below relies
  // on. Turning off fsync and its companions gives up surviving a machine crash for speed, which
  // suits data that is deleted at stop.
  runChecked(
    ...asPostgres(join(bin, 'pg_ctl'), [
      '-D', data, '-l', logFile, '-w', '-t', '60',
      '-o', `-p ${port} -k ${sockets} -c listen_addresses=${LOOPBACK} -c max_connections=300 -c fsync=off -c synchronous_commit=off -c full_page_writes=off`,
      'start',
    ]),
    'pg_ctl start',
  )
  const url = `postgres://nimbrel:${encodeURIComponent(password)}@${LOOPBACK}:${port}/nimbrel`
  runChecked(join(bin, 'createdb'), ['-h', LOOPBACK, '-p', String(port), '-U', 'nimbrel', 'nimbrel'], 'createdb', { env: { ...process.env, PGPASSWORD: password } })
  log(`PostgreSQL: listening on ${LOOPBACK}:${port}`)
  return {
    url,
    port,
    stop() {
      // Immediate mode skips the final checkpoint, since the data is about to go; -w waits for the
      // server's end, so the directory is not deleted under a running server.
      spawnSync(...asPostgres(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']), { stdio: 'ignore' })
    },
  }
}

/** The PostgreSQL server of a data directory and its child processes (backends, writers). */
function postgresProcesses(data) {
  let server
  try {
    // The first line of postmaster.pid is the server's process id; without the file there is no
    // server to report.
    server = Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0])
  } catch {
    return []
  }
  const children = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      // "1234 (postgres) S 1200 ..." is cut to "S 1200 ...", whose second item is the parent. The
      // greedy match runs to the last parenthesis, so a name with spaces or brackets does no harm.
      // A process that ends between the listing and the read counts as no child.
      try {
        // The parent's id is the fourth field, after the name in parentheses.
        return Number(readFileSync(`/proc/${pid}/stat`, 'utf8').replace(/^.*\) /, '').split(' ')[1]) === server
      } catch {
        return false
      }
    })
    .map(Number)
  return [server, ...children]
}

function postgresIds() {
  const uid = Number(runChecked('id', ['-u', 'postgres'], 'id -u postgres').trim())
  const gid = Number(runChecked('id', ['-g', 'postgres'], 'id -g postgres').trim())
  return { uid, gid }
}

/** A Redis on a free port that keeps nothing on disk. */
export async function startRedis(program, dir = tmpdir(), log = () => undefined) {
  const port = await freePort()
  const child = spawn(program, ['--port', String(port), '--bind', LOOPBACK, '--save', '', '--appendonly', 'no', '--dir', dir], { stdio: ['ignore', 'pipe', 'pipe'] })
  await waitForLine(child, /Ready to accept connections/, 'Redis')
  // waitForLine has removed its listeners; the pipes must keep flowing, because a full one would
  // block Redis on its next log line.
  child.stdout.resume()
  child.stderr.resume()
  log(`Redis: listening on ${LOOPBACK}:${port}`)
  return { url: `redis://${LOOPBACK}:${port}`, port, child, stop: () => child.kill('SIGKILL') }
}

/**
 * Requests go round robin with no stickiness, so one client's calls land on different instances.
 * An instance leaves after two failed checks, about a second at 500 ms each, and returns after one
 * good one. Upgraded websockets fall under the one-hour tunnel timeout rather than the 60 seconds
 * for plain requests.
 */
function haproxyConfig(port, instances) {
  return [
    'global',
    '  maxconn 4000',
    'defaults',
    '  mode http',
    '  timeout connect 2s',
    '  timeout client 60s',
    '  timeout server 60s',
    '  timeout tunnel 1h',
    '  option forwardfor',
    '  option redispatch',
    '  retries 2',
    'frontend nimbrel',
    `  bind ${LOOPBACK}:${port}`,
    '  default_backend gateways',
    'backend gateways',
    '  balance roundrobin',
    // The socket address answers a plain GET with its envelope: a cheap sign of life.
    '  option httpchk',
    '  http-check send meth GET uri /api/ws/ws',
    ...instances.map((instance, i) => `  server gateway${i + 1} ${LOOPBACK}:${instance.port} check inter 500ms fall 2 rise 1`),
    '',
  ].join('\n')
}

async function startBalancer(program, dir, instances, log, port) {
  const config = join(dir, 'haproxy.cfg')
  writeFileSync(config, haproxyConfig(port, instances))
  runChecked(program, ['-c', '-q', '-f', config], 'haproxy -c')
  // -db keeps HAProxy in the foreground, so this child is the process that stop kills and whose id
  // processes() reports.
  const child = spawn(program, ['-db', '-f', config], { stdio: ['ignore', 'pipe', 'pipe'] })
  child.stderr.on('data', () => undefined)
  child.stdout.on('data', () => undefined)
  // HAProxy says nothing when it is up; the port answering is the sign.
  const deadline = Date.now() + 20_000
  for (;;) {
    try {
      // An ok answer has passed through HAProxy to a gateway, so it shows that both work; a
      // refused connection or an error status means another try in 100 ms.
      const response = await fetch(`http://${LOOPBACK}:${port}/api/ws/ws`)
      if (response.ok) break
    } catch {
      // not yet
    }
    if (child.exitCode !== null) throw new Error('HAProxy stopped at start')
    if (Date.now() > deadline) throw new Error('HAProxy did not start in time')
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  log(`HAProxy: ${LOOPBACK}:${port} in front of ${instances.length} instances`)
  return { child, port, stop: () => child.kill('SIGKILL') }
}

/**
 * Starts the whole cluster. `env` is added to every gateway instance's settings. The first
 * instance starts alone (it migrates and seeds the database), then the others.
 */
export async function startCluster({ instances: count = 3, env = {}, log = () => undefined, staticDir } = {}) {
  const { programs, missing } = clusterPrograms()
  if (missing.length) throw new Error(`the cluster needs ${missing.join(', ')}`)
  const dir = mkdtempSync(join(tmpdir(), 'nimbrel-cluster-'))
  // mkdtemp makes the directory private to its owner; the postgres user has to pass through it to
  // reach its data when this runs as root.
  chmodSync(dir, 0o755)
  const stops = []
  const stop = async () => {
    // splice empties the list before the first await, so a second call finds nothing to stop
    // again. Reversed, the order is balancer, gateways, Redis, PostgreSQL: each part goes before
    // those it depends on.
    for (const fn of stops.splice(0).reverse()) {
      try {
        await fn()
      } catch {
        // keep stopping the rest
      }
    }
    rmSync(dir, { recursive: true, force: true })
  }
  try {
    const postgres = await startPostgres(programs.postgres, dir, log)
    stops.push(() => postgres.stop())
    const redis = await startRedis(programs.redis, dir, log)
    stops.push(() => redis.stop())
    // Chosen before any gateway starts, because the instances are told the balancer's address in
    // NIMBREL_PUBLIC_URL.
    const balancerPort = await freePort()
    const demoPassword = env.NIMBREL_DEMO_PASSWORD ?? randomBytes(9).toString('base64url')
    // `env` comes last and so overrides any of these settings, but not PORT, which startInstance
    // sets after them for each instance.
    const shared = {
      HOST: LOOPBACK,
      DATABASE_URL: postgres.url,
      REDIS_URL: redis.url,
      NIMBREL_SECRET_FILE: join(dir, 'gateway.key'),
      NIMBREL_DEMO_PASSWORD: demoPassword,
      NIMBREL_TRUST_PROXY: LOOPBACK,
      NIMBREL_PUBLIC_URL: `http://${LOOPBACK}:${balancerPort}`,
      ...(staticDir ? { NIMBREL_STATIC: staticDir } : {}),
      ...env,
    }
    const instances = []
    // Ports are settled once: HAProxy's configuration names them, so an instance started again
    // must come back on the same one.
    for (let i = 0; i < count; i++) instances.push({ index: i, port: await freePort(), child: null, output: '' })

    const startInstance = async (instance) => {
      const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'gateway/src/main.ts')], {
        cwd: root,
        env: { ...process.env, ...shared, PORT: String(instance.port) },
        stdio: ['ignore', 'pipe', 'pipe'],
      })
      // Recorded before the wait, so that stop can also end an instance that is still starting.
      instance.child = child
      instance.output = ''
      const keep = (chunk) => {
        instance.output = (instance.output + chunk.toString()).slice(-20_000)
      }
      child.stdout.on('data', keep)
      child.stderr.on('data', keep)
      await waitForLine(child, /Nimbrel gateway listening on/, `gateway instance ${instance.index + 1}`)
      log(`gateway ${instance.index + 1}: ${LOOPBACK}:${instance.port}`)
    }
    const killInstance = (instance, signal = 'SIGKILL') =>
      new Promise((resolve) => {
        const child = instance.child
        // A child that has already ended emits no second exit, and waiting for one would hang.
        // After a signal exitCode stays null and signalCode is set, hence both checks.
        if (!child || child.exitCode !== null || child.signalCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill(signal)
      })
    // Registered before the first start, and it looks up each child only when it runs, so it also
    // covers a half-started set and instances restarted later.
    stops.push(() => Promise.all(instances.map((instance) => killInstance(instance, 'SIGTERM'))))

    await startInstance(instances[0])
    await Promise.all(instances.slice(1).map(startInstance))
    const balancer = await startBalancer(programs.haproxy, dir, instances, log, balancerPort)
    stops.push(() => balancer.stop())

    return {
      dir,
      /** The process ids of every part now (PostgreSQL: the server and its backends), for counting the CPU each uses. */
      processes: () => ({
        instances: instances.map((instance) => instance.child?.pid).filter((pid) => pid !== undefined),
        postgres: postgresProcesses(join(dir, 'postgres')),
        redis: [redis.child.pid],
        balancer: [balancer.child.pid],
      }),
      url: `http://${LOOPBACK}:${balancer.port}`,
      databaseUrl: postgres.url,
      redisUrl: redis.url,
      demoPassword,
      instances: instances.map((instance) => ({
        // Getters, because start() replaces the child and clears the output; copied values would
        // go on describing the first process.
        get port() {
          return instance.port
        },
        get url() {
          return `http://${LOOPBACK}:${instance.port}`
        },
        get output() {
          return instance.output
        },
        get running() {
          return instance.child !== null && instance.child.exitCode === null && instance.child.signalCode === null
        },
        kill: (signal) => killInstance(instance, signal),
        start: () => startInstance(instance),
      })),
      stop,
    }
  } catch (error) {
    // Takes down whatever had started before the failure, then passes the error on.
    await stop()
    throw error
  }
}

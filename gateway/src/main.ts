/*
 * Runs the gateway process from start to stop: settings shape the server, which must be listening
 * before the demo account is looked up and the start-up lines are printed. Bad settings or a
 * failed listen end the process with code 1; a stop signal closes the app first.
 */
import { buildServer } from './server.ts'
import { SettingError, settingsFromEnv, type StartSettings } from './settings.ts'
import { demoAccount } from './seed.ts'
import { contextOf } from './http/context.ts'

function readSettings(): StartSettings {
  try {
    return settingsFromEnv()
  } catch (error) {
    if (!(error instanceof SettingError)) throw error
    console.error(`The gateway could not start: ${error.message}`)
    process.exit(1)
  }
}

/** The database's host, port and name, without its credentials. */
function shownDatabase(url: string): string {
  // An address without a port parses to an empty one, so `db/app` shows as `db:5432/app`.
  const parsed = new URL(url)
  return `${parsed.hostname}:${parsed.port || 5432}${parsed.pathname}`
}

const { port, host, options } = readSettings()
const app = buildServer(options)

try {
  await app.listen({ port, host })
} catch (err) {
  console.error(`The gateway could not start: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
}

/**
 * Read after listening, because with port 0 the system picks the real port.
 */
const address = app.server.address()
/**
 * An IPv6 host needs brackets before a port: `::1` becomes `[::1]`.
 */
const shownHost = host.includes(':') ? `[${host}]` : host
const base = `http://${shownHost}:${typeof address === 'object' && address ? address.port : port}`
const demo = await demoAccount(contextOf(app))
const database = options.databaseUrl ? `PostgreSQL ${shownDatabase(options.databaseUrl)}` : options.dbFile
console.log(`Nimbrel gateway listening on ${base}/ (API ${base}/api, database ${database}${options.redisUrl ? ', shared through Redis' : ''}${options.dev ? ', dev mode' : ''})`)
if (demo.password && demo.passwordCurrent) console.log(`Demo account: ${demo.email} / ${demo.password}`)
else if (demo.password) console.log(`Demo account: ${demo.email} (its password has been changed since it was seeded)`)
else console.log('Demo account: none (it was deleted)')

// `once` drops the handler after its first signal, so repeating that signal during a slow close
// ends the process at once.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}

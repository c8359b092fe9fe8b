// npm start: install when needed, build the app against the local gateway, start the gateway
// (it creates, migrates and seeds its database on first run) and serve both on one port.
import { ensureInstalled, run, bin, root } from './lib.mjs'

ensureInstalled()

const port = process.env.PORT || '8787'
const host = process.env.HOST || '127.0.0.1'
const baseUrl = process.env.VITE_BASE_URL || `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/api`

const built = await run(bin('vite'), ['build', '--logLevel', 'warn'], {
  env: { VITE_BASE_URL: baseUrl, VITE_DEVICE: process.env.VITE_DEVICE ?? 'simulated' },
})
if (built !== 0) process.exit(built)

const code = await run(bin('tsx'), ['gateway/src/main.ts'], {
  cwd: root,
  env: { PORT: port, HOST: host, NIMBREL_DEV: process.env.NIMBREL_DEV ?? '1' },
})
process.exit(code)

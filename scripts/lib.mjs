// Shared steps of `npm start` and `npm test`: install when needed, run a command, find Chromium.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, statSync, accessSync, constants } from 'node:fs'
import { join, delimiter } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = fileURLToPath(new URL('..', import.meta.url))

/** Installs dependencies when node_modules is missing or older than the lock file. */
export function ensureInstalled() {
  const marker = join(root, 'node_modules', '.package-lock.json')
  const lock = join(root, 'package-lock.json')
  const stale = !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000)
  if (!stale) return
  const args = existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']
  console.log(`Installing dependencies (npm ${args[0]}) ...`)
  const r = spawnSync('npm', args, { cwd: root, stdio: 'inherit', env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' } })
  if (r.status !== 0) {
    console.error('npm install failed')
    process.exit(r.status ?? 1)
  }
}

export function run(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', ...opts, env: { ...process.env, ...(opts.env ?? {}) } })
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)))
  })
}

export function bin(name) {
  return join(root, 'node_modules', '.bin', name)
}

function executable(file) {
  try {
    accessSync(file, constants.X_OK)
    return statSync(file).isFile()
  } catch {
    return false
  }
}

/** Chromium from the CHROMIUM_PATH setting, else the first chromium-like program on PATH. */
export function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH
  if (fromSetting) return executable(fromSetting) ? fromSetting : null
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const file = join(dir, name)
      if (executable(file)) return file
    }
  }
  return null
}

export const chromiumHelp = `Chromium was not found. Install it, then run the command again:
  Debian/Ubuntu:  sudo apt-get install -y chromium
  elsewhere:      install Chromium or Chrome and set CHROMIUM_PATH=/path/to/chromium
(The end-to-end tests drive the system browser; they never download one.)`

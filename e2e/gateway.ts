// Starts a local gateway as its own process on a free port with a fresh database, so a test
// can stop and restart it like a real server.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * The parent of this folder serves as working directory and as base for the tsx and build paths,
 * so tests can be started from anywhere.
 */
const root = fileURLToPath(new URL('..', import.meta.url))

export interface Envelope<T = unknown> {
  code: number | string
  data: T
  msg: string
}

/**
 * The folder and the port outlive stop, so a later start finds the same database at the same
 * origin. Call dispose at the end, as it is what removes the folder.
 */
export class GatewayProcess {
  private child: ChildProcess | null = null
  private dir = mkdtempSync(join(tmpdir(), 'nimbrel-e2e-'))
  /**
   * Port 0 lets the system pick a free one. The number read from the output replaces it and is
   * passed on at the next start.
   */
  port = 0
  log = ''

  /** `staticDir`: the built app to serve (the end-to-end build unless told). */
  constructor(private readonly staticDir?: string) {}

  get origin(): string {
    return `http://127.0.0.1:${this.port}`
  }

  get dbFile(): string {
    return join(this.dir, 'gateway.db')
  }

  /**
   * The extra variables are spread last, so they override the settings above them and the
   * inherited environment.
   */
  async start(extraEnv: Record<string, string> = {}): Promise<void> {
    const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['gateway/src/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        NIMBREL_DB: this.dbFile,
        NIMBREL_DEV: '1',
        NIMBREL_STATIC: this.staticDir || process.env.NIMBREL_STATIC || join(root, 'dist-e2e'),
        NIMBREL_RATE_LIMIT_MAIL: '200',
        NIMBREL_RATE_LIMIT_SECRET: '500',
        NIMBREL_MAIL_PER_ACCOUNT: '500',
        NIMBREL_CODE_GUESSES_PER_ACCOUNT: '500',
        NIMBREL_PASSWORD_GUESSES_PER_ACCOUNT: '500',
        NIMBREL_MARKET_SOCKETS_PER_ADDRESS: '500',
        ...extraEnv,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // The child is kept before the wait, so stop can still end it when the start fails or times
    // out.
    this.child = child
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('gateway did not start:\n' + this.log)), 30_000)
      const onData = (buf: Buffer) => {
        this.log += buf.toString()
        // The whole log is searched because output comes in chunks and the address may be split
        // between two.
        const m = this.log.match(/http:\/\/127\.0\.0\.1:(\d+)/)
        if (m) {
          clearTimeout(timer)
          this.port = Number(m[1])
          resolve()
        }
      }
      child.stdout!.on('data', onData)
      child.stderr!.on('data', (b: Buffer) => (this.log += b.toString()))
      child.on('exit', (code) => {
        clearTimeout(timer)
        if (!this.port) reject(new Error(`gateway exited with ${code}:\n${this.log}`))
      })
    })
  }

  async stop(): Promise<void> {
    const child = this.child
    // Clearing the field first makes a second stop return at once.
    this.child = null
    if (!child || child.exitCode !== null) return
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve())
      child.kill('SIGTERM')
      // A process that ignores SIGTERM is killed after five seconds. With unref, this timer does
      // not keep the test run alive.
      setTimeout(() => child.kill('SIGKILL'), 5000).unref()
    })
  }

  async dispose(): Promise<void> {
    // The process has to be gone before its database folder is deleted.
    await this.stop()
    rmSync(this.dir, { recursive: true, force: true })
  }

  /** A form-encoded POST (or a GET with a query) to the gateway's API, as the app sends it. */
  async api<T = unknown>(path: string, body?: Record<string, string | number>, opts: { token?: string; method?: 'GET' | 'POST' } = {}): Promise<Envelope<T>> {
    // A body means POST unless the caller says otherwise. With an explicit GET the same fields go
    // into the query, as outboxCode does: an email of a@b becomes ?email=a%40b.
    const method = opts.method ?? (body ? 'POST' : 'GET')
    const headers: Record<string, string> = { languageKey: 'en_US' }
    if (opts.token) {
      headers.Authorization = 'Bearer ' + opts.token
      headers.access_token = opts.token
    }
    let url = `${this.origin}/api/${path}`
    let payload: string | undefined
    const form = new URLSearchParams(Object.entries(body ?? {}).map(([k, v]) => [k, String(v)])).toString()
    if (method === 'POST') {
      headers['Content-Type'] = 'application/x-www-form-urlencoded'
      payload = form
    } else if (form) {
      url += '?' + form
    }
    const res = await fetch(url, { method, headers, body: payload })
    return (await res.json()) as Envelope<T>
  }

  /** The latest e-mailed code for an address, from the development outbox. */
  async outboxCode(email: string): Promise<string> {
    const r = await this.api<{ code: string } | string>('dev/outbox', { email }, { method: 'GET' })
    const data = r.data as { code?: string } | string
    const code = typeof data === 'string' ? data : data?.code
    // Code 0 stands for success. Failure, absence and an empty code all throw, with the full
    // answer in the message.
    if (r.code !== 0 || !code) throw new Error(`no code in the outbox for ${email}: ${JSON.stringify(r)}`)
    return code
  }
}

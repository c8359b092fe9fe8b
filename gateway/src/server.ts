import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifySchemaValidationError } from 'fastify'
import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import rateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import websocket from '@fastify/websocket'
import { randomBytes } from 'node:crypto'
import { existsSync, statSync } from 'node:fs'
import './context.ts'
import type { GatewayContext, RateLimitRule } from './context.ts'
import { openDatabase } from './db/index.ts'
import { ApiError, Codes, fail } from './envelope.ts'
import { createAuthenticate } from './authenticate.ts'
import { createMailer, type MailSettings } from './mail/outbox.ts'
import { createSealer, loadOrCreateKey } from './sealing.ts'
import { pruneSessions } from './sessions.ts'
import { seed } from './seed.ts'
import userRoutes from './routes/user.ts'
import fingerRoutes from './routes/finger.ts'
import phraseRoutes from './routes/phrase.ts'
import accountRoutes from './routes/account.ts'
import transactionRoutes from './routes/transaction.ts'
import symbolRoutes from './routes/symbols.ts'
import noticeRoutes from './routes/notice.ts'
import uploadRoutes from './routes/upload.ts'
import fileRoutes from './routes/files.ts'
import devRoutes from './routes/dev.ts'
import pendingRoutes from './routes/pending.ts'
import marketPlugin, { type MarketPluginOptions } from './market/plugin.ts'
import versionPlugin, { type VersionPluginOptions } from './routes/version.ts'
import transferRoutes, { type TransferOptions } from './routes/transfers.ts'
import addressBookRoutes from './routes/addressBook.ts'
import referralRoutes from './routes/referral.ts'
import devReferralRoutes from './routes/devReferral.ts'

export interface GatewayOptions {
  /** SQLite file (NIMBREL_DB); created, migrated and seeded on first start. */
  dbFile: string
  /** Development gateway (NIMBREL_DEV=1): the dev helpers and the dev outbox exist. */
  dev?: boolean
  /** Built app to serve at / with a history fallback; skipped when the folder does not exist. */
  staticDir?: string
  mail?: MailSettings
  /** Clock in Unix milliseconds; tests move it to expire codes and tokens. */
  now?: () => number
  /** Market frames per second per subscription. */
  marketRate?: number
  /** Further market options (seed, keep-alive interval, per-socket limits). */
  market?: Omit<MarketPluginOptions, 'rate' | 'now'>
  version?: VersionPluginOptions
  /** Withdrawal settlement: delay and outcome. */
  transfers?: TransferOptions
  /** 32-byte key for sealed secrets; defaults to the key file beside the database. */
  secretKey?: Buffer
  secretKeyFile?: string
  /** Base of absolute picture URLs (e.g. https://wallet.example.com); defaults to the requested host. */
  publicUrl?: string
  /** Origins allowed besides the app's native ones and the Vite dev server. */
  corsOrigins?: string[]
  /** Limits per client address on endpoints that send mail or check a secret; false turns them off. */
  rateLimit?: false | { mail?: RateLimitRule; secret?: RateLimitRule }
  /** The demo account's password on first start (random when absent). */
  demoPassword?: string
  logger?: boolean | { level: string }
}

export const defaultRateLimits = {
  mail: { max: 10, timeWindow: 60_000 },
  secret: { max: 30, timeWindow: 60_000 },
} satisfies Record<string, RateLimitRule>

/** Where the app runs: Capacitor's WebViews on Android and iOS, and the Vite dev server. */
export const appOrigins = [
  'capacitor://localhost',
  'ionic://localhost',
  'http://localhost',
  'https://localhost',
  'http://localhost:5173',
  'http://127.0.0.1:5173',
]

const BODY_LIMIT = 256 * 1024

/** Ajv's first complaint, worded for a person: "email is required", "symbolId must be integer". */
function schemaErrorMessage(errors: FastifySchemaValidationError[], dataVar: string): string {
  const error = errors[0]
  if (!error) return 'Invalid input'
  const field = error.instancePath.replace(/^\//, '').replaceAll('/', '.')
  if (error.keyword === 'required') return `${(error.params as { missingProperty: string }).missingProperty} is required`
  if (error.keyword === 'minLength' && (error.params as { limit: number }).limit === 1) return `${field} is required`
  return `${field || dataVar} ${error.message ?? 'is invalid'}`
}

function errorEnvelope(error: FastifyError | ApiError, request: FastifyRequest) {
  if (error instanceof ApiError) return fail(error.message, error.code)
  if ((error as FastifyError).validation) return fail(error.message)
  const status = (error as FastifyError).statusCode ?? 500
  if (status === 429) return fail('Too many requests, please try again later', Codes.tooMany)
  if (status === 413) return fail('The request is too large', Codes.tooLarge)
  if (status === 415) return fail('Unsupported content type')
  if (status >= 400 && status < 500) return fail(error.message || 'Bad request')
  request.log.error({ err: error }, 'request failed')
  return fail('Something went wrong, please try again later', Codes.serverError)
}

function isDirectory(path: string | undefined): path is string {
  return !!path && existsSync(path) && statSync(path).isDirectory()
}

/**
 * The local gateway: the app's HTTP API under /api, its market websocket, and
 * the built app at / — one port, one SQLite file. Every API reply is HTTP 200
 * with {code, data, msg}, including failures, unknown paths and crashes.
 */
export function buildServer(options: GatewayOptions): FastifyInstance {
  const dev = options.dev ?? false
  const now = options.now ?? Date.now
  const db = openDatabase(options.dbFile)
  const key =
    options.secretKey ??
    (options.dbFile === ':memory:' ? randomBytes(32) : loadOrCreateKey(options.secretKeyFile ?? `${options.dbFile}.key`))
  const sealer = createSealer(key)
  const limits = options.rateLimit === false ? {} : { ...defaultRateLimits, ...options.rateLimit }
  const staticDir = isDirectory(options.staticDir) ? options.staticDir : undefined

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    schemaErrorFormatter: (errors, dataVar) => new Error(schemaErrorMessage(errors, dataVar)),
  })

  const context: GatewayContext = {
    dev,
    sealer,
    mailer: createMailer(options.mail ?? {}, dev),
    limits,
    absoluteUrl(request, path) {
      const base = options.publicUrl ? options.publicUrl.replace(/\/+$/, '') : `${request.protocol}://${request.host}`
      return base + path
    },
  }
  app.decorate('db', db)
  app.decorate('now', now)
  app.decorate('gateway', context)
  app.decorate('authenticate', createAuthenticate(app))
  // null until `authenticate` has run, so an anonymous request is told apart from a signed-in one.
  app.decorateRequest('userId', null as unknown as number)
  app.decorateRequest('sessionId', null as unknown as number)
  app.addHook('onClose', async () => db.close())

  // A POST without a body validates like an empty form, so the schema names the missing fields.
  app.addHook('preValidation', async (request) => {
    if (request.method === 'POST' && (request.body === undefined || request.body === null)) request.body = {}
  })

  app.setErrorHandler((error: FastifyError, request, reply) => reply.code(200).send(errorEnvelope(error, request)))

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0]
    const isApi = path === '/api' || path.startsWith('/api/')
    if (staticDir && !isApi && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.code(200).header('cache-control', 'no-cache').sendFile('index.html')
    }
    return reply.code(200).send(fail(`Not found: ${request.method} ${path}`, Codes.notFound))
  })

  app.register(cors, { origin: [...appOrigins, ...(options.corsOrigins ?? [])], methods: ['GET', 'POST'], maxAge: 600 })
  app.register(formbody, { bodyLimit: BODY_LIMIT })
  if (options.rateLimit !== false) app.register(rateLimit, { global: false })
  app.register(websocket)

  app.register(async function seedDatabase() {
    pruneSessions(db, now())
    await seed(db, sealer, { now: now(), demoPassword: options.demoPassword })
  })

  app.register(
    async function api(api) {
      await api.register(userRoutes)
      await api.register(fingerRoutes)
      await api.register(phraseRoutes)
      await api.register(accountRoutes)
      await api.register(transactionRoutes)
      await api.register(symbolRoutes)
      await api.register(noticeRoutes)
      await api.register(uploadRoutes)
      await api.register(fileRoutes)
      await api.register(marketPlugin, { ...options.market, rate: options.marketRate, ...(options.now ? { now: options.now } : {}) })
      await api.register(versionPlugin, options.version ?? {})
      await api.register(transferRoutes, options.transfers ?? {})
      await api.register(addressBookRoutes)
      await api.register(referralRoutes)
      if (dev) await api.register(devRoutes)
      if (dev) await api.register(devReferralRoutes)
      // Last, so it only fills the paths no feature plugin serves.
      await api.register(pendingRoutes)
    },
    { prefix: '/api' },
  )

  if (staticDir) {
    app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: true,
      setHeaders(reply, path) {
        if (path.endsWith('.html')) reply.header('cache-control', 'no-cache')
      },
    })
  }

  return app
}

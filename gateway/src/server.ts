import Fastify, { type FastifyInstance } from 'fastify'
import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import websocket from '@fastify/websocket'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { pruneSessions } from './domain/identity/sessions.ts'
import errors, { clientErrorHandler, frameworkErrors } from './http/errors.ts'
import webApp from './http/webApp.ts'
import appLinks from './http/appLinks.ts'
import type { MailSettings } from './mail/outbox.ts'
import type { AppLinkSettings } from './domain/appLinks/associations.ts'
import marketPlugin, { type MarketPluginOptions } from './market/plugin.ts'
import { MAX_PAYLOAD_BYTES } from './market/socket.ts'
import accountBudgets, { type AccountBudgetSettings } from './plugins/accountBudgets.ts'
import authenticate from './plugins/authenticate.ts'
import clock from './plugins/clock.ts'
import closeConnections from './plugins/closeConnections.ts'
import database from './plugins/db.ts'
import mailer from './plugins/mailer.ts'
import rateLimits, { type RateLimits } from './plugins/rateLimits.ts'
import sealer from './plugins/sealer.ts'
import site from './plugins/site.ts'
import textInput, { parseForm } from './http/textInput.ts'
import addressBookRoutes from './routes/addressBook.ts'
import authenticatorRoutes from './routes/authenticator.ts'
import devRoutes from './routes/dev/index.ts'
import feedbackRoutes from './routes/feedback.ts'
import fileRoutes from './routes/files.ts'
import identityRoutes from './routes/identity.ts'
import marketRoutes from './routes/market.ts'
import noticeRoutes from './routes/notices.ts'
import pendingRoutes from './routes/pending.ts'
import stakingRoutes, { type StakingOptions } from './routes/staking.ts'
import transferRoutes, { type TransferOptions } from './routes/transfers.ts'
import versionRoutes, { type VersionPluginOptions } from './routes/versions.ts'
import walletRoutes from './routes/wallet.ts'
import referralRoutes from './routes/referral.ts'
import { seed } from './seed.ts'

export { defaultRateLimits, type RateLimitRule } from './plugins/rateLimits.ts'
import filecoinRoutes, { type FilecoinOptions } from './routes/filecoin.ts'
import miningRoutes, { type MiningOptions } from './routes/mining.ts'
import { contextOf } from './http/context.ts'

export interface GatewayOptions {
  /** SQLite file (NIMBREL_DB); created, migrated and seeded on first start. */
  dbFile: string
  /** A PostgreSQL database (DATABASE_URL, postgres://…) used instead of the SQLite file; migrated and seeded the same way. */
  databaseUrl?: string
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
  /** Staking product terms: the length of a term day and the interest release period. */
  filecoin?: FilecoinOptions
  /** Mining: the length of a mining day and how long rewards stay locked. */
  mining?: MiningOptions
  /** Unbonding period and reward era (NIMBREL_UNBONDING_SECONDS, NIMBREL_STAKING_ERA_SECONDS). */
  staking?: StakingOptions
  /** 32-byte key for sealed secrets; defaults to the key file beside the database. */
  secretKey?: Buffer
  secretKeyFile?: string
  /** Base of absolute picture URLs (e.g. https://wallet.example.com); defaults to the requested host. */
  publicUrl?: string
  /** The app whose invitation links phones open in it (NIMBREL_APP_ID, NIMBREL_ANDROID_CERT_SHA256, NIMBREL_IOS_TEAM_ID). */
  appLinks?: AppLinkSettings
  /** Origins allowed besides the app's native ones and the Vite dev server. */
  corsOrigins?: string[]
  /** Limits per client address on endpoints that send mail or check a secret; false turns them off. */
  rateLimit?: false | RateLimits
  /** Budgets per account: codes mailed, wrong codes and wrong passwords per hour; false turns them off. */
  accountBudgets?: false | AccountBudgetSettings
  /** The demo account's password on first start (random when absent). */
  demoPassword?: string
  logger?: boolean | { level: string }
}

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

/**
 * The local gateway: the app's HTTP API under /api, its market websocket, and
 * the built app at / — one port, one SQLite file. Every API reply is HTTP 200
 * with {code, data, msg}, including failures, unknown paths and crashes.
 */
export function buildServer(options: GatewayOptions): FastifyInstance {
  const dev = options.dev ?? false
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: BODY_LIMIT, clientErrorHandler, frameworkErrors }).withTypeProvider<TypeBoxTypeProvider>()

  // Decorations every route relies on: db, now, sealer, mailer, dev, absoluteUrl, limits, authenticate.
  app.register(closeConnections)
  app.register(database, { target: options.databaseUrl ? { url: options.databaseUrl } : { file: options.dbFile } })
  app.register(clock, { now: options.now })
  app.register(sealer, { key: options.secretKey, keyFile: options.secretKeyFile ?? `${options.dbFile}.key`, inMemory: options.dbFile === ':memory:' })
  app.register(mailer, { settings: options.mail ?? {}, dev })
  app.register(site, { dev, publicUrl: options.publicUrl })
  app.register(authenticate)
  app.register(errors)
  app.register(webApp, { staticDir: options.staticDir })
  app.register(appLinks, { settings: options.appLinks ?? { appId: 'app.nimbrel.wallet', androidCertSha256: [] } })

  app.register(cors, { origin: [...appOrigins, ...(options.corsOrigins ?? [])], methods: ['GET', 'POST'], maxAge: 600 })
  app.register(formbody, { bodyLimit: BODY_LIMIT, parser: parseForm })
  app.register(textInput)
  app.register(rateLimits, { limits: options.rateLimit })
  app.register(accountBudgets, { budgets: options.accountBudgets })
  // A frame announcing more than a market frame can be is refused at its header, before any of it is buffered.
  app.register(websocket, { options: { maxPayload: MAX_PAYLOAD_BYTES } })

  app.register(async function seedDatabase(scope) {
    await pruneSessions(contextOf(scope))
    await seed(contextOf(scope), { demoPassword: options.demoPassword })
  })

  app.register(
    async function api(api) {
      await api.register(marketPlugin, { ...options.market, rate: options.marketRate, ...(options.now ? { now: options.now } : {}) })
      await api.register(identityRoutes)
      await api.register(walletRoutes)
      await api.register(transferRoutes, options.transfers ?? {})
      await api.register(addressBookRoutes)
      await api.register(stakingRoutes, options.staking ?? {})
      await api.register(noticeRoutes)
      await api.register(authenticatorRoutes)
      await api.register(marketRoutes)
      await api.register(versionRoutes, options.version ?? {})
      await api.register(fileRoutes)
      await api.register(feedbackRoutes)
      await api.register(referralRoutes)
      await api.register(filecoinRoutes, options.filecoin ?? {})
      await api.register(miningRoutes, options.mining ?? {})
      if (dev) await api.register(devRoutes, { filecoin: options.filecoin, mining: options.mining })
      // Last, so it only fills the paths no feature plugin serves.
      await api.register(pendingRoutes)
    },
    { prefix: '/api' },
  )

  return app
}

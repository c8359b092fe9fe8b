import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { envSchema } from 'env-schema'
import type { GatewayOptions } from './server.ts'
import type { SmtpSettings } from './mail/smtp.ts'
import { defaultAccountBudgets } from './domain/identity/budgets.ts'
import { appId, certificateFingerprint, teamId, type AppLinkSettings } from './domain/appLinks/associations.ts'

const repoRoot = fileURLToPath(new URL('../../', import.meta.url))

export interface StartSettings {
  port: number
  host: string
  options: GatewayOptions
}

/** A setting with a value the gateway cannot use; its message is one line that names the setting. */
export class SettingError extends Error {}

const MAX_COUNT = 1_000_000
const TEN_YEARS_SECONDS = 10 * 365 * 86_400

type Rule = { type: 'integer' | 'number' | 'string'; minimum?: number; maximum?: number; exclusiveMinimum?: number; pattern?: string; enum?: string[]; description: string }

const whole = (minimum: number, maximum: number) => ({ type: 'integer' as const, minimum, maximum, description: `must be a whole number from ${minimum} to ${maximum}` })
const text = (description = 'must be text') => ({ type: 'string' as const, description })
const flag = { type: 'string' as const, enum: ['1', '0', 'true', 'false', 'yes', 'no', 'on', 'off'], description: 'must be 1 or 0 (on or off)' }
const onOff = { type: 'string' as const, enum: ['on', 'off'], description: 'must be on or off' }
const seconds = { type: 'number' as const, exclusiveMinimum: 0, maximum: TEN_YEARS_SECONDS, description: 'must be a number of seconds above 0' }

/** Every setting the gateway reads, with what a valid value looks like. */
const rules = {
  PORT: whole(0, 65535),
  HOST: text(),
  NIMBREL_DB: text(),
  NIMBREL_DEV: flag,
  NIMBREL_STATIC: text(),
  NIMBREL_PUBLIC_URL: { type: 'string' as const, pattern: '^https?://', description: 'must be an http or https address' },
  NIMBREL_SECRET_FILE: text(),
  NIMBREL_DEMO_PASSWORD: text(),
  NIMBREL_RATE_LIMIT: onOff,
  NIMBREL_RATE_LIMIT_MAIL: whole(1, MAX_COUNT),
  NIMBREL_RATE_LIMIT_SECRET: whole(1, MAX_COUNT),
  NIMBREL_ACCOUNT_BUDGETS: onOff,
  NIMBREL_MAIL_PER_ACCOUNT: whole(1, MAX_COUNT),
  NIMBREL_CODE_GUESSES_PER_ACCOUNT: whole(1, MAX_COUNT),
  NIMBREL_PASSWORD_GUESSES_PER_ACCOUNT: whole(1, MAX_COUNT),
  NIMBREL_MARKET_RATE: { type: 'number' as const, exclusiveMinimum: 0, maximum: 50, description: 'must be a number of frames per second above 0 and up to 50' },
  NIMBREL_MARKET_SEED: whole(Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER),
  NIMBREL_MARKET_PAIRS: whole(0, 2000),
  NIMBREL_KLINE_HISTORY: whole(1, 10_000),
  NIMBREL_MARKET_SOCKETS_PER_ADDRESS: whole(1, MAX_COUNT),
  NIMBREL_MARKET_SOCKETS_PER_ACCOUNT: whole(1, MAX_COUNT),
  NIMBREL_VERSION_CODE: whole(1, Number.MAX_SAFE_INTEGER),
  NIMBREL_VERSION_NAME: text(),
  NIMBREL_VERSION_FORCE: { type: 'string' as const, enum: ['0', '1', 'true', 'false'], description: 'must be 0 or 1' },
  NIMBREL_PACKAGE_FILE: text(),
  NIMBREL_IOS_UPDATE_URL: { type: 'string' as const, pattern: '^([Hh][Tt][Tt][Pp][Ss]|[Ii][Tt][Mm][Ss]-[Aa][Pp][Pp][Ss]):', description: 'must be an https or itms-apps address' },
  NIMBREL_TRANSFER_SETTLE_MS: whole(0, 86_400_000),
  NIMBREL_FIL_DAY_MS: whole(1, 86_400_000),
  NIMBREL_FIL_RELEASE_DAYS: whole(1, 100_000),
  NIMBREL_MINING_DAY_MS: whole(1, 86_400_000),
  NIMBREL_MINING_LOCK_DAYS: whole(0, 100_000),
  NIMBREL_UNBONDING_SECONDS: seconds,
  NIMBREL_STAKING_ERA_SECONDS: seconds,
  NIMBREL_REFRESH_GRACE_SECONDS: whole(0, 3600),
  NIMBREL_TRUST_PROXY: {
    type: 'string' as const,
    pattern: '^[0-9A-Za-z.:/]+(,[0-9A-Za-z.:/]+)*$',
    description: 'must be the balancer addresses, comma-separated (addresses, CIDR ranges or loopback)',
  },
  // Checked where it is opened, which names what is wrong with it.
  DATABASE_URL: text(),
  NIMBREL_APP_ID: text(),
  NIMBREL_ANDROID_CERT_SHA256: text(),
  NIMBREL_IOS_TEAM_ID: text(),
  REDIS_URL: { type: 'string' as const, pattern: '^rediss?://', description: 'must be a redis:// or rediss:// address' },
  SMTP_HOST: text(),
  SMTP_PORT: whole(1, 65535),
  SMTP_SECURE: flag,
  SMTP_USER: text(),
  SMTP_PASS: text(),
  SMTP_FROM: text(),
  LOG_LEVEL: { type: 'string' as const, enum: ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'], description: 'must be one of fatal, error, warn, info, debug, trace, silent' },
} satisfies Record<string, Rule>

type Name = keyof typeof rules
type Values = { [K in Name]?: (typeof rules)[K]['type'] extends 'string' ? string : number }

/** Settings whose value is matched without regard to case. */
const caseless = new Set<Name>(['NIMBREL_DEV', 'NIMBREL_RATE_LIMIT', 'NIMBREL_ACCOUNT_BUDGETS', 'NIMBREL_VERSION_FORCE', 'SMTP_SECURE', 'LOG_LEVEL'])
/** Settings that may hold a password: a refusal never repeats their value. */
const secret = new Set<Name>(['NIMBREL_DEMO_PASSWORD', 'SMTP_PASS', 'DATABASE_URL', 'REDIS_URL'])
/** Settings taken exactly as given (a password may start or end with a space). */
const verbatim = new Set<Name>(['NIMBREL_DEMO_PASSWORD', 'SMTP_PASS'])

/**
 * Checks the environment against the rules in one pass. An empty value counts as unset; the first
 * value that breaks its rule stops here with one line naming the setting.
 */
function readEnvironment(env: NodeJS.ProcessEnv): Values {
  const given: Record<string, string> = {}
  for (const name of Object.keys(rules) as Name[]) {
    const raw = env[name]
    if (raw === undefined || raw.trim() === '') continue
    const value = verbatim.has(name) ? raw : raw.trim()
    given[name] = caseless.has(name) ? value.toLowerCase() : value
  }
  const properties = Object.fromEntries(Object.entries(rules).map(([name, rule]) => [name, { ...rule }]))
  try {
    return envSchema<Values>({ schema: { type: 'object', properties }, data: given, env: false })
  } catch (error) {
    const first = (error as { errors?: { instancePath: string }[] }).errors?.[0]
    const name = first?.instancePath.replace(/^\//, '') as Name | undefined
    if (name && name in rules) throw new SettingError(`${name} ${rules[name].description}${secret.has(name) ? '' : ` (it is "${given[name]}")`}`)
    throw error
  }
}

function isOn(value: string | undefined): boolean {
  return value !== undefined && ['1', 'true', 'yes', 'on'].includes(value)
}

function smtpFrom(values: Values): SmtpSettings | undefined {
  const host = values.SMTP_HOST
  if (!host) return undefined
  const secure = isOn(values.SMTP_SECURE)
  const from = values.SMTP_FROM
  if (!from) throw new SettingError('SMTP_FROM is required when SMTP_HOST is set')
  return { host, port: values.SMTP_PORT ?? (secure ? 465 : 587), secure, user: values.SMTP_USER, pass: values.SMTP_PASS, from }
}

/** A setting read by a check of its own; what the check refuses stops the start, naming the setting. */
function checked<T>(name: Name, read: () => T): T {
  try {
    return read()
  } catch (error) {
    throw new SettingError(`${name}: ${error instanceof Error ? error.message : String(error)}`)
  }
}

/** The app the gateway's host vouches for, so that phones open its invitation links in the app. */
function appLinksFrom(values: Values): AppLinkSettings {
  const fingerprints = (values.NIMBREL_ANDROID_CERT_SHA256 ?? '').split(',').map((f) => f.trim()).filter(Boolean)
  return {
    appId: checked('NIMBREL_APP_ID', () => appId(values.NIMBREL_APP_ID ?? 'app.nimbrel.wallet')),
    androidCertSha256: checked('NIMBREL_ANDROID_CERT_SHA256', () => fingerprints.map(certificateFingerprint)),
    iosTeamId: values.NIMBREL_IOS_TEAM_ID === undefined ? undefined : checked('NIMBREL_IOS_TEAM_ID', () => teamId(values.NIMBREL_IOS_TEAM_ID!)),
  }
}

const milliseconds = (seconds: number | undefined) => (seconds === undefined ? undefined : Math.round(seconds * 1000))

function defined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>
}

/**
 * The gateway's settings, read from the environment once, here and nowhere else; the README lists
 * them with their defaults. What is unset is left to the defaults of the parts that use it.
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): StartSettings {
  const values = readEnvironment(env)
  const dev = isOn(values.NIMBREL_DEV)
  if ((values.NIMBREL_VERSION_CODE === undefined) !== (values.NIMBREL_VERSION_NAME === undefined)) {
    throw new SettingError('NIMBREL_VERSION_CODE and NIMBREL_VERSION_NAME go together: set both or neither')
  }
  return {
    port: values.PORT ?? 8787,
    host: values.HOST ?? '127.0.0.1',
    options: {
      dbFile: values.NIMBREL_DB ? resolve(values.NIMBREL_DB) : resolve(repoRoot, 'data/gateway.db'),
      dev,
      staticDir: values.NIMBREL_STATIC ? resolve(values.NIMBREL_STATIC) : resolve(repoRoot, 'dist'),
      publicUrl: values.NIMBREL_PUBLIC_URL,
      secretKeyFile: values.NIMBREL_SECRET_FILE ? resolve(values.NIMBREL_SECRET_FILE) : undefined,
      demoPassword: values.NIMBREL_DEMO_PASSWORD,
      databaseUrl: values.DATABASE_URL,
      redisUrl: values.REDIS_URL,
      trustProxy: values.NIMBREL_TRUST_PROXY?.split(','),
      mail: { smtp: smtpFrom(values) },
      rateLimit:
        values.NIMBREL_RATE_LIMIT === 'off'
          ? false
          : {
              mail: { max: values.NIMBREL_RATE_LIMIT_MAIL ?? 10, timeWindow: 60_000 },
              secret: { max: values.NIMBREL_RATE_LIMIT_SECRET ?? 30, timeWindow: 60_000 },
            },
      accountBudgets:
        values.NIMBREL_ACCOUNT_BUDGETS === 'off'
          ? false
          : {
              mailsPerHour: values.NIMBREL_MAIL_PER_ACCOUNT ?? defaultAccountBudgets.mailsPerHour,
              codeGuesses: { max: values.NIMBREL_CODE_GUESSES_PER_ACCOUNT ?? defaultAccountBudgets.codeGuesses.max },
              passwordGuesses: { max: values.NIMBREL_PASSWORD_GUESSES_PER_ACCOUNT ?? defaultAccountBudgets.passwordGuesses.max },
            },
      marketRate: values.NIMBREL_MARKET_RATE,
      market: defined({
        seed: values.NIMBREL_MARKET_SEED,
        pairs: values.NIMBREL_MARKET_PAIRS,
        historyLimit: values.NIMBREL_KLINE_HISTORY,
        limits: defined({ connectionsPerAddress: values.NIMBREL_MARKET_SOCKETS_PER_ADDRESS, connectionsPerAccount: values.NIMBREL_MARKET_SOCKETS_PER_ACCOUNT }),
      }),
      version: defined({
        versionCode: values.NIMBREL_VERSION_CODE,
        versionName: values.NIMBREL_VERSION_NAME,
        isForce: values.NIMBREL_VERSION_FORCE,
        packageFile: values.NIMBREL_PACKAGE_FILE,
        iosUpdateUrl: values.NIMBREL_IOS_UPDATE_URL,
      }),
      transfers: defined({ settleDelayMs: values.NIMBREL_TRANSFER_SETTLE_MS }),
      filecoin: defined({ dayMs: values.NIMBREL_FIL_DAY_MS, releaseDays: values.NIMBREL_FIL_RELEASE_DAYS }),
      mining: defined({ dayMs: values.NIMBREL_MINING_DAY_MS, lockDays: values.NIMBREL_MINING_LOCK_DAYS }),
      staking: defined({ unbondingMs: milliseconds(values.NIMBREL_UNBONDING_SECONDS), eraMs: milliseconds(values.NIMBREL_STAKING_ERA_SECONDS) }),
      refreshGraceMs: (values.NIMBREL_REFRESH_GRACE_SECONDS ?? 60) * 1000,
      appLinks: appLinksFrom(values),
      logger: { level: values.LOG_LEVEL ?? 'warn' },
    },
  }
}

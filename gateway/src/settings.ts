import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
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

function flag(value: string | undefined): boolean {
  return value !== undefined && ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase())
}

function integer(value: string | undefined, name: string, fallback: number, min: number, max: number): number {
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${name} must be a whole number from ${min} to ${max}`)
  return n
}

function smtpFrom(env: NodeJS.ProcessEnv): SmtpSettings | undefined {
  const host = env.SMTP_HOST?.trim()
  if (!host) return undefined
  const secure = flag(env.SMTP_SECURE)
  const from = env.SMTP_FROM?.trim()
  if (!from) throw new Error('SMTP_FROM is required when SMTP_HOST is set')
  return {
    host,
    port: integer(env.SMTP_PORT, 'SMTP_PORT', secure ? 465 : 587, 1, 65535),
    secure,
    user: env.SMTP_USER || undefined,
    pass: env.SMTP_PASS || undefined,
    from,
  }
}

/** The app the gateway's host vouches for, so that phones open its invitation links in the app. */
function appLinksFrom(env: NodeJS.ProcessEnv): AppLinkSettings {
  const fingerprints = (env.NIMBREL_ANDROID_CERT_SHA256 ?? '').split(',').map((f) => f.trim()).filter(Boolean)
  return {
    appId: appId(env.NIMBREL_APP_ID?.trim() || 'app.nimbrel.wallet'),
    androidCertSha256: fingerprints.map(certificateFingerprint),
    iosTeamId: env.NIMBREL_IOS_TEAM_ID?.trim() ? teamId(env.NIMBREL_IOS_TEAM_ID) : undefined,
  }
}

/**
 * The gateway's settings, from the environment: PORT (8787), HOST (127.0.0.1),
 * NIMBREL_DB (data/gateway.db), NIMBREL_DEV, NIMBREL_STATIC (dist),
 * NIMBREL_PUBLIC_URL, NIMBREL_SECRET_FILE (beside the database),
 * NIMBREL_DEMO_PASSWORD, NIMBREL_RATE_LIMIT (off to disable),
 * NIMBREL_RATE_LIMIT_MAIL and NIMBREL_RATE_LIMIT_SECRET (requests per minute
 * and client), NIMBREL_ACCOUNT_BUDGETS (off to disable), NIMBREL_MAIL_PER_ACCOUNT,
 * NIMBREL_CODE_GUESSES_PER_ACCOUNT and NIMBREL_PASSWORD_GUESSES_PER_ACCOUNT (per
 * account and hour), SMTP_HOST, SMTP_PORT, SMTP_SECURE, SMTP_USER, SMTP_PASS,
 * SMTP_FROM, DATABASE_URL (postgres://…; unset means the SQLite file), NIMBREL_APP_ID,
 * NIMBREL_ANDROID_CERT_SHA256 and NIMBREL_IOS_TEAM_ID (the app links' association files).
 * NIMBREL_MARKET_RATE and NIMBREL_MARKET_SOCKETS_PER_ADDRESS / _PER_ACCOUNT
 * are read by the market plugin.
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): StartSettings {
  const rateLimitOff = env.NIMBREL_RATE_LIMIT?.trim().toLowerCase() === 'off'
  const budgetsOff = env.NIMBREL_ACCOUNT_BUDGETS?.trim().toLowerCase() === 'off'
  return {
    port: integer(env.PORT, 'PORT', 8787, 0, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    options: {
      dbFile: env.NIMBREL_DB ? resolve(env.NIMBREL_DB) : resolve(repoRoot, 'data/gateway.db'),
      databaseUrl: env.DATABASE_URL?.trim() || undefined,
      dev: flag(env.NIMBREL_DEV),
      staticDir: env.NIMBREL_STATIC ? resolve(env.NIMBREL_STATIC) : resolve(repoRoot, 'dist'),
      publicUrl: env.NIMBREL_PUBLIC_URL?.trim() || undefined,
      secretKeyFile: env.NIMBREL_SECRET_FILE ? resolve(env.NIMBREL_SECRET_FILE) : undefined,
      demoPassword: env.NIMBREL_DEMO_PASSWORD || undefined,
      mail: { smtp: smtpFrom(env) },
      rateLimit: rateLimitOff
        ? false
        : {
            mail: { max: integer(env.NIMBREL_RATE_LIMIT_MAIL, 'NIMBREL_RATE_LIMIT_MAIL', 10, 1, 1_000_000), timeWindow: 60_000 },
            secret: { max: integer(env.NIMBREL_RATE_LIMIT_SECRET, 'NIMBREL_RATE_LIMIT_SECRET', 30, 1, 1_000_000), timeWindow: 60_000 },
          },
      accountBudgets: budgetsOff
        ? false
        : {
            mailsPerHour: integer(env.NIMBREL_MAIL_PER_ACCOUNT, 'NIMBREL_MAIL_PER_ACCOUNT', defaultAccountBudgets.mailsPerHour, 1, 1_000_000),
            codeGuesses: {
              max: integer(env.NIMBREL_CODE_GUESSES_PER_ACCOUNT, 'NIMBREL_CODE_GUESSES_PER_ACCOUNT', defaultAccountBudgets.codeGuesses.max, 1, 1_000_000),
            },
            passwordGuesses: {
              max: integer(env.NIMBREL_PASSWORD_GUESSES_PER_ACCOUNT, 'NIMBREL_PASSWORD_GUESSES_PER_ACCOUNT', defaultAccountBudgets.passwordGuesses.max, 1, 1_000_000),
            },
          },
      appLinks: appLinksFrom(env),
      logger: { level: env.LOG_LEVEL?.trim() || 'warn' },
    },
  }
}

import type { FastifyInstance } from 'fastify'
import { ApiError, fail, ok } from '../envelope.ts'
import { normalizeEmail } from '../auth.ts'
import { isTotpSecret, totpStep } from '../authenticator.ts'
import { listedCoin } from '../coins.ts'
import { checkEmailCode, consumeEmailCode, issueEmailCode } from '../emailCodes.ts'
import { stmt } from '../db/statements.ts'
import { HistoryType, historyDetail, historyListItem, historyPage, ownHistoryRow, sendListItem } from '../txHistory.ts'
import { findLiveUserByEmail, findUser, type UserRow } from '../users.ts'
import { placeOrder, recordVerification, settleDueOrders, type SettleOutcome, type WithdrawOrderRow } from '../withdrawals.ts'
import { limitedBy } from './limits.ts'
import * as s from './schemas.ts'

export interface TransferOptions {
  /** How long an order stays "processing" before it settles (NIMBREL_TRANSFER_SETTLE_MS, default 4000). */
  settleDelayMs?: number
  /** How often due orders are looked for. */
  sweepMs?: number
  /** Decides how an order ends; every order completes unless told otherwise. */
  outcome?: (order: WithdrawOrderRow) => SettleOutcome
}

const DEFAULT_SETTLE_MS = 4000

/** Wrong authenticator codes allowed per account within the lockout window. */
const GOOGLE_MAX_FAILURES = 5
const GOOGLE_LOCKOUT_MS = 10 * 60 * 1000

const SEND_KINDS = [HistoryType.send, HistoryType.receive] as const

function settleDelayFrom(options: TransferOptions): number {
  if (options.settleDelayMs !== undefined) return Math.max(0, options.settleDelayMs)
  const fromEnv = Number(process.env.NIMBREL_TRANSFER_SETTLE_MS)
  return Number.isFinite(fromEnv) && fromEnv >= 0 ? fromEnv : DEFAULT_SETTLE_MS
}

const pageQuery = s.object(
  { page: { type: 'integer', minimum: 1, maximum: 100_000 }, size: { type: 'integer', minimum: 1, maximum: 100 }, symbolId: s.id },
  ['page', 'size', 'symbolId'],
)

/**
 * Sending coins and the history lists: the e-mailed or authenticator code
 * that unlocks one withdrawal, the withdrawal order itself, and the history
 * and record detail the wallet screens show.
 */
export default async function transferRoutes(app: FastifyInstance, options: TransferOptions): Promise<void> {
  const { db } = app
  const { sealer, mailer, limits } = app.gateway
  const settleDelay = settleDelayFrom(options)
  const decide = options.outcome ?? (() => 'completed' as const)

  const settle = () => settleDueOrders(db, app.now(), decide)
  // Orders settle on their own; the lists settle whatever is due first, so what they show is never behind.
  const sweeper = setInterval(() => {
    try {
      settle()
    } catch (error) {
      app.log.error(error, 'settling withdrawals failed')
    }
  }, options.sweepMs ?? Math.min(1000, Math.max(50, settleDelay)))
  sweeper.unref()
  app.addHook('onClose', async () => clearInterval(sweeper))

  function signedInUser(userId: number, email: string): UserRow {
    const user = findUser(db, userId)!
    if (normalizeEmail(email) !== user.email_norm) throw new ApiError('The email does not match your account')
    return user
  }

  app.post<{ Body: { email: string } }>(
    '/user/receiveAndSend/sendEMail',
    { preHandler: app.authenticate, schema: { body: s.object({ email: s.email }, ['email']) }, ...limitedBy(limits.mail) },
    async (request) => {
      const user = signedInUser(request.userId, request.body.email)
      if (user.open_google) return fail('Please use your Google Authenticator code')
      await issueEmailCode({ db, sealer, mailer, now: app.now() }, user.email, 'transfer')
      return ok(null)
    },
  )

  app.post<{ Body: { email: string; code: string; tag: 'email' | 'google' } }>(
    '/user/receiveAndSend/verifyCode',
    {
      preHandler: app.authenticate,
      schema: { body: s.object({ email: s.email, code: s.code, tag: { type: 'string', enum: ['email', 'google'] } }, ['email', 'code', 'tag']) },
      ...limitedBy(limits.secret),
    },
    async (request) => {
      const { email, code, tag } = request.body
      const user = signedInUser(request.userId, email)
      const now = app.now()
      if (tag === 'email') {
        if (user.open_google) return fail('Please use your Google Authenticator code')
        const codeId = checkEmailCode({ db, sealer, now }, user.email, 'transfer', code)
        db.transaction(() => {
          consumeEmailCode(db, codeId, now)
          recordVerification(db, user.id, 'email', now)
        })()
        return ok(null)
      }
      if (!user.open_google || !user.google_secret_sealed) return fail('Google Authenticator is not bound')
      const failures = stmt(db, 'SELECT COUNT(*) FROM second_factor_failures WHERE user_id = ? AND created_at > ?')
        .pluck()
        .get(user.id, now - GOOGLE_LOCKOUT_MS) as number
      if (failures >= GOOGLE_MAX_FAILURES) return fail('Too many wrong Google Authenticator codes, please try again in 10 minutes')
      const step = totpStep(sealer.open(user.google_secret_sealed), code.trim(), now)
      if (step === null) {
        stmt(db, 'INSERT INTO second_factor_failures (user_id, created_at) VALUES (?, ?)').run(user.id, now)
        return fail('Incorrect Google Authenticator code')
      }
      const used = stmt(db, 'SELECT 1 FROM transfer_verifications WHERE user_id = ? AND totp_step = ?').get(user.id, step)
      if (used) return fail('This code has already been used, please wait for the next one')
      recordVerification(db, user.id, 'google', now, step)
      return ok(null)
    },
  )

  app.post<{ Body: { ctype: number; symbolId: number; addressTo: string; amount: string; utaddressId?: string } }>(
    '/user/withdrawOrder/applyWithdrawOrder',
    {
      preHandler: app.authenticate,
      schema: {
        body: s.object(
          {
            ctype: { type: 'integer', enum: [0] },
            symbolId: s.id,
            addressTo: s.required(256),
            amount: s.required(40),
            // Left out, or sent empty, when the destination was typed rather than taken from the address book.
            utaddressId: { type: 'string', pattern: '^([1-9][0-9]{0,9})?$' },
          },
          ['ctype', 'symbolId', 'addressTo', 'amount'],
        ),
      },
    },
    async (request) => {
      const { symbolId, addressTo, amount, utaddressId } = request.body
      const now = app.now()
      const placed = placeOrder(db, {
        userId: request.userId,
        symbolId,
        addressTo,
        amount,
        utaddressId: utaddressId ? Number(utaddressId) : undefined,
        now,
        settleAt: now + settleDelay,
      })
      return ok(placed)
    },
  )

  app.get<{ Querystring: { page: number; size: number; symbolId: number } }>(
    '/user/txHistory/getTxHistorySend',
    { preHandler: app.authenticate, schema: { querystring: pageQuery } },
    async (request) => {
      const { page, size, symbolId } = request.query
      if (!listedCoin(db, symbolId)) return fail('Unknown coin')
      settle()
      const { rows, total } = historyPage(db, request.userId, symbolId, page, size, SEND_KINDS)
      return ok({ historys: rows.map(sendListItem), total })
    },
  )

  app.get<{ Querystring: { page: number; size: number; symbolId: number } }>(
    '/user/txHistory/getTxHistory',
    { preHandler: app.authenticate, schema: { querystring: pageQuery } },
    async (request) => {
      const { page, size, symbolId } = request.query
      if (!listedCoin(db, symbolId)) return fail('Unknown coin')
      settle()
      const { rows, total } = historyPage(db, request.userId, symbolId, page, size)
      return ok({ historys: rows.map(historyListItem), total })
    },
  )

  app.get<{ Querystring: { type?: string; id?: number; txHistoryId?: number } }>(
    '/user/txHistory/getTxHistoryDetail',
    {
      preHandler: app.authenticate,
      schema: {
        querystring: s.object({ type: { type: 'string', enum: ['send', 'staking', ''] }, id: s.id, txHistoryId: s.id }),
      },
    },
    async (request) => {
      const { type = '', id, txHistoryId } = request.query
      const wanted = txHistoryId ?? id
      if (wanted === undefined) return fail('id is required')
      if (id !== undefined && txHistoryId !== undefined && id !== txHistoryId) return fail('id and txHistoryId differ')
      settle()
      const row = ownHistoryRow(db, request.userId, wanted)
      if (!row || (type === 'send' && !(SEND_KINDS as readonly number[]).includes(row.ctype))) return fail('Record not found')
      return ok(historyDetail(row))
    },
  )

  if (app.gateway.dev && !app.hasRoute({ method: 'POST', url: `${app.prefix}/dev/bindGoogle` })) {
    /** Binds an authenticator secret directly, so demos and tests can reach the authenticator path of a transfer. */
    app.post<{ Body: { email: string; secret: string } }>(
      '/dev/bindGoogle',
      { schema: { body: s.object({ email: s.email, secret: s.required(128) }, ['email', 'secret']) } },
      async (request) => {
        const user = findLiveUserByEmail(db, request.body.email)
        if (!user) return fail('No account with this email')
        const secret = request.body.secret.trim().toUpperCase()
        if (!isTotpSecret(secret)) return fail('The secret must be base32 text of at least 16 characters')
        db.prepare('UPDATE users SET google_secret_sealed = ?, open_google = 1 WHERE id = ?').run(sealer.seal(secret), user.id)
        return ok({ openGoogle: 1 })
      },
    )
  }
}

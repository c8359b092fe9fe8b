/*
 * Connects the transfer codes, the withdrawal order and the history lists to their domain
 * functions, and runs the settlement that completes withdrawals. One settlement object is started
 * per registration and shared: the order route asks it when to settle, and the history routes get
 * its settleDue function. The app's close hook stops it.
 */
import type { FastifyInstance } from 'fastify'
import { wallet } from '#contract/wallet.ts'
import { fullHistory, historyRecord, sendHistory } from '../domain/money/history.ts'
import { startSettlement, type SettlementOptions } from '../domain/money/settlement.ts'
import { sendTransferCode, verifyTransferCode } from '../domain/money/transferCodes.ts'
import { applyWithdrawOrder } from '../domain/money/withdrawals.ts'
import { contextOf } from '../http/context.ts'
import { serve } from '../http/endpoint.ts'
import { ok } from '../http/envelope.ts'
import { limitedBy } from '../plugins/rateLimits.ts'

export type TransferOptions = SettlementOptions

/**
 * Sending coins and the history lists: the e-mailed or authenticator code
 * that unlocks one withdrawal, the withdrawal order itself, and the history
 * and record detail the wallet screens show.
 */
export default async function transferRoutes(app: FastifyInstance, options: TransferOptions): Promise<void> {
  const signedIn = { preHandler: app.authenticate }
  // The context is passed as a function, so settlement can build a new one for each run instead of
  // holding on to the one from start-up. Its errors go to the app log, as no request is there to
  // receive them.
  const settlement = startSettlement(() => contextOf(app), options, (error) => app.log.error(error, 'settling withdrawals failed'))
  app.addHook('onClose', async () => settlement.stop())
  const settleDue = settlement.settleDue

  serve(app, wallet.sendEMail, { ...signedIn, ...limitedBy(app.limits.mail) }, async (request) =>
    ok(await sendTransferCode(contextOf(app), request.userId, request.body.email)),
  )
  serve(app, wallet.verifyCode, { ...signedIn, ...limitedBy(app.limits.secret) }, async (request) =>
    ok(await verifyTransferCode(contextOf(app), request.userId, request.body)),
  )
  serve(app, wallet.applyWithdrawOrder, signedIn, async (request) => {
    // One context serves both the order and settleAt, so the settling time is counted from the
    // same now that the order sees.
    const ctx = contextOf(app)
    return ok(await applyWithdrawOrder(ctx, request.userId, request.body, settlement.settleAt(ctx.now)))
  })
  // The history functions receive settleDue so they can settle what is due as part of a read.
  serve(app, wallet.getTxHistorySend, signedIn, async (request) => ok(await sendHistory(contextOf(app), request.userId, request.query, settleDue)))
  serve(app, wallet.getTxHistory, signedIn, async (request) => ok(await fullHistory(contextOf(app), request.userId, request.query, settleDue)))
  serve(app, wallet.getTxHistoryDetail, signedIn, async (request) => ok(await historyRecord(contextOf(app), request.userId, request.query, settleDue)))
}

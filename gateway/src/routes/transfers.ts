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
  const { db } = app
  const signedIn = { preHandler: app.authenticate }
  const settlement = startSettlement(db, app.now, options, (error) => app.log.error(error, 'settling withdrawals failed'))
  app.addHook('onClose', async () => settlement.stop())
  const settleDue = settlement.settleDue

  serve(app, wallet.sendEMail, { ...signedIn, ...limitedBy(app.limits.mail) }, async (request) =>
    ok(await sendTransferCode(contextOf(app), request.userId, request.body.email)),
  )
  serve(app, wallet.verifyCode, { ...signedIn, ...limitedBy(app.limits.secret) }, async (request) =>
    ok(verifyTransferCode(contextOf(app), request.userId, request.body)),
  )
  serve(app, wallet.applyWithdrawOrder, signedIn, async (request) => {
    const now = app.now()
    return ok(applyWithdrawOrder(db, request.userId, request.body, now, settlement.settleAt(now)))
  })
  serve(app, wallet.getTxHistorySend, signedIn, async (request) => ok(sendHistory(db, request.userId, request.query, settleDue)))
  serve(app, wallet.getTxHistory, signedIn, async (request) => ok(fullHistory(db, request.userId, request.query, settleDue)))
  serve(app, wallet.getTxHistoryDetail, signedIn, async (request) => ok(historyRecord(db, request.userId, request.query, settleDue)))
}

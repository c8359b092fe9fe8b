/*
 * Serves the referral endpoints for signed-in users: assets, totals, the invitation code, and
 * commission balances and withdrawals in FIL and DOT. The two coins share the same domain
 * functions, chosen by a constant argument, but their endpoints differ in page numbering and reply
 * field names. Handlers therefore mostly translate between those shapes and the common domain
 * results.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { referral } from '../../../contract/referral.ts'
import { invitationLink } from '../../../contract/rules/invitation.ts'
import { myAssets } from '../domain/referral/assets.ts'
import {
  DOT,
  DOT_STATUS,
  FIL,
  FIL_STATUS,
  commissionWithdrawals,
  currentCommission,
  referralCodeOf,
  referralDetails,
  referralTotal,
  withdrawCommission,
} from '../domain/referral/commission.ts'
import { serve } from '../http/endpoint.ts'
import { ok } from '../http/envelope.ts'
import { contextOf } from '../http/context.ts'

/** Assets, the referral programme and its commission in FIL and DOT. */
export default async function referralRoutes(app: FastifyInstance): Promise<void> {
  const signedIn = { preHandler: app.authenticate }
  // Binds the request now and takes the path later, so myAssets can make absolute URLs without
  // seeing the request.
  const urlFor = (request: FastifyRequest) => (path: string) => app.absoluteUrl(request, path)

  serve(app, referral.getMyAssets, signedIn, async (request) => ok(await myAssets(contextOf(app), request.userId, request.body.type, urlFor(request))))

  serve(app, referral.getMyReferralClientTotal, signedIn, async (request) => ok(await referralTotal(contextOf(app), request.userId)))

  serve(app, referral.getMyReferralCode, signedIn, async (request) => {
    // The code is awaited first because the link below is built from it.
    const referralCode = await referralCodeOf(contextOf(app), request.userId)
    return ok({ data: { referralCode, referralCodeUrl: app.absoluteUrl(request, invitationLink('', referralCode)) } })
  })

  serve(app, referral.getMyfilecoinCommission, signedIn, async (request) => {
    const fil = await currentCommission(contextOf(app), request.userId, FIL)
    // The same figures are sent under both names, so a change to one key must keep the other.
    return ok({ fil, data: fil })
  })

  serve(app, referral.getAccountIncome, signedIn, async (request) => ok(await currentCommission(contextOf(app), request.userId, DOT)))

  serve(app, referral.getMyfilecoinCommissionDetail, signedIn, async (request) => {
    const { num, pageSize } = request.body
    // Pages count from 0 here: num 2 with pageSize 20 skips 40 rows, and num 0 starts at the
    // first.
    const page = await referralDetails(contextOf(app), request.userId, num * pageSize, pageSize)
    return ok({ data: page.rows, total: page.total })
  })

  serve(app, referral.salesWithdrawCommission, signedIn, async (request) => ok(await withdrawCommission(contextOf(app), request.userId, FIL, request.body.amount)))

  serve(app, referral.withdrawCommissionReward, signedIn, async (request) => ok(await withdrawCommission(contextOf(app), request.userId, DOT, request.body.amount)))

  serve(app, referral.getMyCommissionWithdrawRecord, signedIn, async (request) => {
    const { num, pageSize } = request.body
    // Zero-based like the referral details above, unlike the DOT record below.
    const page = await commissionWithdrawals(contextOf(app), request.userId, FIL, num * pageSize, pageSize)
    // Renames the shared row fields to this endpoint's names and maps the state through the FIL
    // status table.
    const data = page.rows.map((r) => ({ id: r.id, withdrawTime: r.time, withdrawAmount: r.amount, withdrawStatus: FIL_STATUS[r.state] }))
    return ok({ data, total: page.total })
  })

  serve(app, referral.getCommissionWithdrawRecord, signedIn, async (request) => {
    const { num, pageSize } = request.body
    // Pages count from 1 here: num 1 skips nothing, and num 3 with pageSize 20 skips 40. A num of
    // 0 would give a negative offset.
    const page = await commissionWithdrawals(contextOf(app), request.userId, DOT, (num - 1) * pageSize, pageSize)
    // The same rows as for FIL, but with other field names and the DOT status table; the two
    // tables are not interchangeable.
    const list = page.rows.map((r) => ({ id: r.id, ctime: r.time, amount: r.amount, status: DOT_STATUS[r.state] }))
    return ok({ list, total: page.total })
  })
}

import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok } from '../envelope.ts'
import { AssetView, myAssets, type AssetViewType } from '../domain/referral/assets.ts'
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
import * as s from './schemas.ts'

const MAX_PAGE_SIZE = 100

/** A page request: `num` counts from `first` (the FIL lists from 0, the DOT list from 1). */
const pageBody = (first: 0 | 1) =>
  s.object({ num: { type: 'integer', minimum: first, maximum: 1_000_000 }, pageSize: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE } }, ['num', 'pageSize'])

const amountBody = s.object({ amount: s.required(40) }, ['amount'])

type PageBody = { Body: { num: number; pageSize: number } }
type AmountBody = { Body: { amount: string } }

/** Assets, the referral programme and its commission in FIL and DOT. */
export default async function referralRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app
  const signedIn = { preHandler: app.authenticate }
  const url = (request: FastifyRequest) => (path: string) => app.gateway.absoluteUrl(request, path)

  app.post<{ Body: { type: AssetViewType } }>(
    '/user/fil/getMyAssets',
    { ...signedIn, schema: { body: s.object({ type: { type: 'integer', enum: [AssetView.spot, AssetView.funding] } }, ['type']) } },
    async (request) => ok(myAssets(db, request.userId, request.body.type, url(request))),
  )

  app.post('/user/fil/getMyReferralClientTotal', signedIn, async (request) => ok(referralTotal(db, request.userId)))

  app.post('/user/fil/getMyReferralCode', signedIn, async (request) => {
    const referralCode = referralCodeOf(db, request.userId)
    const link = `/pages/identity/createAccount?inviteCode=${encodeURIComponent(referralCode)}`
    return ok({ data: { referralCode, referralCodeUrl: app.gateway.absoluteUrl(request, link) } })
  })

  // The referral screen reads `fil`, the commission screen `data`: both carry the amount.
  app.post('/user/fil/getMyfilecoinCommission', signedIn, async (request) => {
    const fil = currentCommission(db, request.userId, FIL, app.now())
    return ok({ fil, data: fil })
  })

  app.post('/user/account/getAccountIncome', signedIn, async (request) => ok(currentCommission(db, request.userId, DOT, app.now())))

  app.post<PageBody>('/user/fil/getMyfilecoinCommissionDetail', { ...signedIn, schema: { body: pageBody(0) } }, async (request) => {
    const { num, pageSize } = request.body
    const page = referralDetails(db, request.userId, num * pageSize, pageSize, app.now())
    return ok({ data: page.rows, total: page.total })
  })

  app.post<AmountBody>('/user/fil/salesWithdrawCommission', { ...signedIn, schema: { body: amountBody } }, async (request) =>
    ok(withdrawCommission(db, request.userId, FIL, request.body.amount, app.now())),
  )

  app.post<AmountBody>('/user/staking/withdrawCommissionReward', { ...signedIn, schema: { body: amountBody } }, async (request) =>
    ok(withdrawCommission(db, request.userId, DOT, request.body.amount, app.now())),
  )

  app.post<PageBody>('/user/fil/getMyCommissionWithdrawRecord', { ...signedIn, schema: { body: pageBody(0) } }, async (request) => {
    const { num, pageSize } = request.body
    const page = commissionWithdrawals(db, request.userId, FIL, num * pageSize, pageSize)
    const data = page.rows.map((r) => ({ id: r.id, withdrawTime: r.time, withdrawAmount: r.amount, withdrawStatus: FIL_STATUS[r.state] }))
    return ok({ data, total: page.total })
  })

  app.post<PageBody>('/user/staking/getCommissionWithdrawRecord', { ...signedIn, schema: { body: pageBody(1) } }, async (request) => {
    const { num, pageSize } = request.body
    const page = commissionWithdrawals(db, request.userId, DOT, (num - 1) * pageSize, pageSize)
    const list = page.rows.map((r) => ({ id: r.id, ctime: r.time, amount: r.amount, status: DOT_STATUS[r.state] }))
    return ok({ list, total: page.total })
  })
}

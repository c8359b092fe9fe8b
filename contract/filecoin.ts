/** Filecoin staking products and orders. */
import { Type } from 'typebox'
import { post } from './endpoint.ts'
import { id, notYet, oneOfTexts, required } from './fields.ts'

/** A list page counted from 0, as the Filecoin screens ask for it. */
const num = Type.Optional(Type.Integer({ minimum: 0, maximum: 100_000 }))
const pageSize = Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 }))

export const Product = Type.Object({
  productId: Type.Integer(),
  productName: Type.String(),
  productSerialName: Type.String(),
  /** The rate over the whole term in percent: "7" for 7 %. */
  returnRate: Type.String(),
  stakingPeriod: Type.Integer(),
  availableAmount: Type.String(),
})

export const ProductDetail = Type.Object({
  productId: Type.Integer(),
  productName: Type.String(),
  productSerialName: Type.String(),
  productDesc: Type.String(),
  /** The rate over the whole term as a fraction: "0.07" for 7 %. */
  returnRate: Type.String(),
  stakingPeriod: Type.Integer(),
  availableAmount: Type.String(),
  totalAmount: Type.String(),
})

/** The purchase's own verdict: `code` 200 bought, 500 refused (the stock is not what the screen showed). */
export const PurchaseReply = Type.Object({
  code: Type.Integer(),
  msg: Type.String(),
  orderId: Type.Optional(Type.String()),
  amount: Type.Optional(Type.String()),
  redemptionTime: Type.Optional(Type.Number()),
})

export const Order = Type.Object({
  orderId: Type.String(),
  productName: Type.String(),
  /** "2024-05-03 12:00:00"; "0000-00-00 00:00:00" when not set. */
  purchaseTime: Type.String(),
  stakingAmount: Type.String(),
  redemptionTime: Type.String(),
  currentCumulativeRewards: Type.String(),
  releasedRewards: Type.String(),
  /** "in Progress", "Completed" or "Processing". */
  status: Type.String(),
})

export const filecoin = {
  getFileCoinProductList: post('user/fileCoin/getFileCoinProductList', Type.Object({ num, pageSize }), Type.Array(Product)),
  getFileCoinProductWithdrawHistory: post('user/fileCoin/getFileCoinProductWithdrawHistory', notYet, notYet),
  getClientFileCoinOrderList: post(
    'user/fileCoin/getClientFileCoinOrderList',
    Type.Object({ num, pageSize, symbol: Type.Optional(oneOfTexts('FIL', 'fil')) }),
    Type.Array(Order),
  ),
  fileCoinProductStaking: post('user/fileCoin/fileCoinProductStaking', Type.Object({ productId: id }), Type.Array(ProductDetail)),
  buyingFileCoinProductStaking: post(
    'user/fileCoin/buyingFileCoinProductStaking',
    Type.Object({ productId: id, amount: required(40), symbolId: id }),
    PurchaseReply,
  ),
} as const

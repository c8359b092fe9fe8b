// What the wallet home shows for each coin record the server sends, and the few decisions
// the screen makes (where a card leads, whether the first-run guide shows). Kept free of the
// view so a test reaches it without a browser.

import filterFixedN from '@/core/filters/filterFixedN'
import filterThousands from '@/core/filters/filterThousands'
import { symbolShow, textOf } from '@/core/utlis/tools'

/** Coins the app carries a small QR icon of its own for; the others get the generic one. */
export const QR_ICON_CODES: readonly string[] = ['dot', 'ksm', 'ada', 'fil']

export const GENERIC_QR_ICON = 'coin'

export const STAKING_SCREEN = 'pages/wallet/staking'
export const FILECOIN_SCREEN = 'pages/wallet/fil'
export const RECEIVE_SCREEN = 'pages/wallet/receive'
export const ANNOUNCEMENT_SCREEN = 'pages/wallet/announcement'

/** How a card lets the user in: a "Stake" button, a forward arrow, or not at all. */
export type CardEntry = 'stake' | 'arrow' | null

/** The fields of a coin record the card reads; the record itself carries more. */
export interface CoinRecordFields {
  id?: unknown
  symbol?: unknown
  coin?: unknown
  coinBg?: unknown
  address?: unknown
  cost?: unknown
  rate?: unknown
}

export interface WalletCardView {
  /** Stable key for the list: the coin id, or the position when a record lacks one. */
  key: string
  /** The coin code in lower case; it names the colour scheme ("c-dot", "bd-dot", "bg-dot"). */
  code: string
  /** The coin code as labels show it ("DOT"). */
  label: string
  iconUrl: string
  pictureUrl: string
  address: string
  /** Which of the small QR pictures the card shows. */
  qrIcon: string
  receivePath: string
  /** The amount held, cut to four decimals without group separators. */
  amount: string
  /** The rate-of-return block: absent for Filecoin. */
  rate: string | null
  entry: CardEntry
}


export function coinCode(record: CoinRecordFields): string {
  return textOf(record.symbol).trim().toLowerCase()
}

/** Wallet amounts: through the thousands filter, then cut (never rounded) to 4 places. */
export function walletAmount(cost: unknown): string {
  return String(filterFixedN(filterThousands(cost ?? ''), 4))
}

export function rateText(rate: unknown): string {
  const text = textOf(rate).trim()
  return (text === '' ? '--' : text) + '%'
}

export function cardEntry(code: string): CardEntry {
  if (code === 'dot') return 'stake'
  if (code === 'fil') return 'arrow'
  return null
}

/** The screen an opened card leads to. */
export function openedScreen(code: string): string {
  return code === 'fil' ? FILECOIN_SCREEN : STAKING_SCREEN
}

export function receivePath(id: unknown): string {
  return `${RECEIVE_SCREEN}?symbolid=${encodeURIComponent(textOf(id))}`
}

export function walletCard(record: CoinRecordFields, index = 0): WalletCardView {
  const code = coinCode(record)
  const id = textOf(record.id)
  return {
    key: id === '' ? `#${index}` : id,
    code,
    label: symbolShow(code, ''),
    iconUrl: textOf(record.coin),
    pictureUrl: textOf(record.coinBg),
    address: textOf(record.address),
    qrIcon: QR_ICON_CODES.includes(code) ? code : GENERIC_QR_ICON,
    receivePath: receivePath(record.id),
    amount: walletAmount(record.cost),
    rate: code === 'fil' ? null : rateText(record.rate),
    entry: cardEntry(code),
  }
}

/** The cards in reply order; anything but a list of records shows no cards. */
export function coinList<T extends object>(reply: readonly (T | null)[]): T[]
export function coinList(reply: unknown): CoinRecordFields[]
export function coinList(reply: unknown): CoinRecordFields[] {
  if (!Array.isArray(reply)) return []
  return reply.filter((record): record is CoinRecordFields => record !== null && typeof record === 'object')
}

/** The latest announcement's title; "" when the reply has none. */
export function noticeTitle(reply: unknown): string {
  if (reply === null || typeof reply !== 'object') return ''
  return textOf((reply as { title?: unknown }).title)
}

/** The guide shows on the first login (`count` 1, as a number or a text) until it has been completed once. */
export function showsGuide(count: unknown, guideKey: string): boolean {
  return (count === 1 || count === '1') && guideKey === ''
}

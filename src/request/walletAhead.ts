// The Wallet tab's two requests, made ahead by the launch (see ./firstShow) and taken by the tab.
import { startupMark } from '@/core/startupMarks'
import { arrivedAhead, requestAhead, takeAhead } from './firstShow'
import { getOneNotice } from './modules/notice'
import { apiSymbolList } from './modules/wallet'

const NOTICE = 'wallet:notice'
const COINS = 'wallet:coins'

type Notice = Awaited<ReturnType<typeof getOneNotice>>
type Coins = Awaited<ReturnType<typeof apiSymbolList>>

/** Sends both now, in the tab's own order (the announcement, then the coin cards). */
export function requestWalletAhead(): void {
  startupMark('wallet-requests')
  requestAhead(NOTICE, () => getOneNotice())
  requestAhead(COINS, () => apiSymbolList())
}

export const walletNotice = () => takeAhead(NOTICE, () => getOneNotice())
export const walletCoins = () => takeAhead(COINS, () => apiSymbolList())

/** The replies asked for ahead that are in already (each taken), for the tab's first frame. */
export const arrivedWalletReplies = () => ({ notice: arrivedAhead<Notice>(NOTICE), coins: arrivedAhead<Coins>(COINS) })

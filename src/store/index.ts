// The session state store: the selected coin, its balances, the user's coins and the phrase words.
import { defineStore } from 'pinia'
import { getStorage, setStorage } from '@/platform/storage'
import { STORAGE_KEYS } from '@/core/utlis/storageKeys'
import { apiSymbolAmount, apiSymbolBook, type CoinCard, type StakingInfo, type WalletEndpoints } from '@/request/modules/wallet'
import { keepFigures, keptFigures, type KeptFigures } from './keptFigures'

/**
 * One coin as the app holds it: the server's wallet card, with the code in lower case as `symbol`
 * and in upper case as `name`. Before the list has loaded it is a blank DOT record; anything else
 * the server sends is kept as received.
 */
export type SymbolRecord = Pick<CoinCard, 'id' | 'symbol' | 'coin' | 'address'> &
  Partial<Omit<CoinCard, 'id' | 'symbol' | 'coin' | 'address' | 'rate' | 'cost' | 'userAddressDotId'>> & {
    rate: CoinCard['rate'] | number
    cost: CoinCard['cost'] | number
    userAddressDotId: CoinCard['userAddressDotId'] | string
    [field: string]: unknown
  }

/** The selected coin's balances, as `apiSymbolAmount` returns them; empty until they have loaded. */
export type SymbolAmountInfo = Partial<StakingInfo>

export interface SessionState {
  token: string
  currentSymbol: SymbolRecord
  globalSymbols: SymbolRecord[]
  symbolAmountInfo: SymbolAmountInfo
  phraseList: string[]
  /**
   * The app started while the gateway could not be reached: screens show the kept figures,
   * marked, and nothing that moves money can be done until the gateway answers again.
   */
  offline: boolean
}

const TOKEN_KEY = 'token'

function emptySymbol(): SymbolRecord {
  return { id: 1, symbol: '', coin: '', address: '', rate: '', cost: '', userAddressDotId: '' }
}

function codeOf(record: { symbol?: unknown }): string {
  return record.symbol === undefined || record.symbol === null ? '' : String(record.symbol)
}

/** One coin's balances as kept for an offline start. */
interface KeptAmount {
  symbolId: number | string
  info: SymbolAmountInfo
}

type StoreEndpoints = Pick<WalletEndpoints, 'apiSymbolAmount' | 'apiSymbolBook'>

/** The store's definition over the given endpoints; the app's own store uses the app's client. */
export function defineSessionStore(api: StoreEndpoints) {
  return defineStore('session', {
    state: (): SessionState => ({
      token: getStorage(TOKEN_KEY),
      currentSymbol: emptySymbol(),
      globalSymbols: [emptySymbol()],
      symbolAmountInfo: {},
      phraseList: [],
      offline: false,
    }),

    getters: {
      symbolId: (state): number => state.currentSymbol.id,
      symbol: (state): string => codeOf(state.currentSymbol),
      cColor(): string {
        return 'c-' + this.symbol
      },
      bdColor(): string {
        return 'bd-' + this.symbol
      },
      bgColor(): string {
        return 'bg-' + this.symbol
      },
      symbolUp(): string {
        return this.symbol.toUpperCase()
      },
    },

    actions: {
      /** The only change that outlives the process. */
      SET_TOKEN(token: string) {
        this.token = token
        setStorage(TOKEN_KEY, token)
      },
      // The user record lives in storage ("userInfo"); the store keeps no copy of it.
      SET_USER_INFO(_userInfo: Record<string, unknown>) {},
      SET_GLOBAL_SYMBOLS(symbols: SymbolRecord[]) {
        this.globalSymbols = symbols
      },
      SET_CURRENT_SYMBOL(symbol: SymbolRecord) {
        this.currentSymbol = symbol
      },
      SET_SYMBOL_AMOUNT_INFO(info: SymbolAmountInfo) {
        this.symbolAmountInfo = info
      },
      SET_PHRASE_LIST(words: string[]) {
        this.phraseList = words
      },
      /** Kept beside the state; the `symbolId` getter always follows `currentSymbol`. */
      SET_SYMBOL_ID(id: number | string) {
        ;(this.$state as SessionState & { symbolId?: number | string }).symbolId = id
      },

      SET_OFFLINE(offline: boolean) {
        this.offline = offline
      },

      /** Keeps the coin cards the wallet has just received, for a start without the gateway. */
      keepWalletCards(cards: readonly unknown[]) {
        keepFigures(STORAGE_KEYS.walletFigures, cards)
      },
      keptWalletCards<T>(): KeptFigures<T> | null {
        return keptFigures<T>(STORAGE_KEYS.walletFigures)
      },
      /** Keeps the market list as last shown. */
      keepMarketList(rows: readonly unknown[]) {
        keepFigures(STORAGE_KEYS.marketFigures, rows)
      },
      keptMarketList<T>(): KeptFigures<T> | null {
        return keptFigures<T>(STORAGE_KEYS.marketFigures)
      },

      /**
       * Refreshes the selected coin's balances; on failure it never settles and the balances stay.
       * Offline it shows the coin's balances as last seen instead, and asks nothing.
       */
      async getSymbolAmount() {
        const symbolId = this.symbolId
        if (this.offline) {
          const kept = keptFigures<KeptAmount>(STORAGE_KEYS.amountFigures)?.list.find((entry) => String(entry.symbolId) === String(symbolId))
          if (kept) this.SET_SYMBOL_AMOUNT_INFO(kept.info)
          return
        }
        const info = await api.apiSymbolAmount<SymbolAmountInfo>({ params: { symbolId } })
        this.SET_SYMBOL_AMOUNT_INFO(info)
        const others = (keptFigures<KeptAmount>(STORAGE_KEYS.amountFigures)?.list ?? []).filter((entry) => String(entry.symbolId) !== String(symbolId))
        keepFigures(STORAGE_KEYS.amountFigures, [...others, { symbolId, info }])
      },

      /** Loads the user's coins with the code in lower case as `symbol` and upper case as `name`. */
      async getSymbolList() {
        const reply = await api.apiSymbolBook<unknown>()
        if (!Array.isArray(reply)) return
        const symbols = reply.map((record: Record<string, unknown>) => {
          const code = codeOf(record)
          return { ...record, symbol: code.toLowerCase(), name: code.toUpperCase() } as SymbolRecord
        })
        this.SET_GLOBAL_SYMBOLS(symbols)
      },
    },
  })
}

export const useSessionStore = defineSessionStore({ apiSymbolAmount, apiSymbolBook })

export type SessionStore = ReturnType<typeof useSessionStore>

/*
 * Runs the endpoint functions of the request modules against a recording server and checks what
 * they send and what they make of the reply. Most of the work is driven by one table: each row
 * names a function with its method, path, way of passing the argument and overlay behaviour, and a
 * generic test turns the row into a call and compares the recorded request and overlay events with
 * it. The later suites cover what a row can't express, such as merging with the ticker cache,
 * filling the caller's objects and calls that never settle. The tests share one server, whose log
 * and reply are reset before each test, while clients with their own event and toast logs are made
 * inside the tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { OK_REPLY, isPending, recordingClient, startRecordingServer, type RecordingServer } from '../test-support/recordingServer'
import { addressEndpoints } from './address'
import { feedbackEndpoints } from './feedback'
import { filEndpoints } from './fil'
import { filecoinEndpoints } from './filecoin'
import { marketEndpoints } from './market'
import { miningEndpoints } from './mining'
import { noticeEndpoints } from './notice'
import { userEndpoints } from './user'
import { versionEndpoints } from './version'
import { walletEndpoints } from './wallet'

/**
 * Assigned in beforeAll, so it can be read inside hooks and tests but not while the describe
 * bodies are being collected. The table below is built at that earlier moment, which is why its
 * custom calls are closures that receive the api later.
 */
let server: RecordingServer

beforeAll(async () => {
  server = await startRecordingServer()
})
// The result of close() is returned so that vitest waits for it if it is a promise.
afterAll(() => server.close())
// Emptying the log in place keeps the array the server holds. Without this reset the length check
// of the table test would count earlier requests, and a failing reply set by one test would carry
// over into the next.
beforeEach(() => {
  server.requests.length = 0
  server.respond(OK_REPLY)
})

/**
 * Spreads the modules into one object so that a row can reach its function by name. Names must be
 * unique across the modules, because a later spread silently replaces an earlier key. The market
 * endpoints receive the ticker cache through a getter, and the default `{}` means a cache that
 * knows no pairs.
 */
function catalogue(client: ReturnType<typeof recordingClient>['client'], tickerCache: unknown = {}) {
  return {
    ...userEndpoints(client),
    ...noticeEndpoints(client),
    ...filEndpoints(client),
    ...addressEndpoints(client),
    ...walletEndpoints(client),
    ...miningEndpoints(client),
    ...filecoinEndpoints(client),
    ...feedbackEndpoints(client),
    ...versionEndpoints(client),
    ...marketEndpoints(client, () => tickerCache),
  }
}

/**
 * Derived from the function, so a misspelt name in a row is a type error. A row that is absent
 * altogether is caught at run time by the coverage test.
 */
type Catalogue = ReturnType<typeof catalogue>

/** How the argument reaches the server: a form body, a query from {params}, nothing, or a fixed shape. */
type Passing = 'body' | 'options' | 'none' | { call: (api: Catalogue) => Promise<unknown>; query?: Record<string, string>; body?: string }
/**
 * 'kept' is an overlay that has been raised but not taken down by the time the call resolves, so
 * only the first of the two events is seen.
 */
type Overlay = 'yes' | 'kept' | 'no'

/**
 * The tuple order matters: it.each hands the members to the test by position, and the first three
 * fill its title. Rows are identified by function name and not by path, since apiSymbolBook and
 * apiSymbolList read the same path but differ in argument and overlay. Expected query values are
 * strings because they are read back from the URL: the id 7 becomes '7'.
 */
const rows: [keyof Catalogue, 'GET' | 'POST', string, Passing, Overlay][] = [
  ['apiLogin', 'POST', 'user/user/login', 'body', 'yes'],
  ['apiResetPwd', 'POST', 'user/user/updatePassword', 'body', 'yes'],
  ['apiCreateUser', 'POST', 'user/user/createUser', 'body', 'yes'],
  ['apiEmailCode', 'POST', 'user/user/emailCode', 'body', 'yes'],
  ['apiForgotEmail', 'POST', 'user/user/emailCodeForForgetEmail', 'body', 'yes'],
  ['apiForgotPwd', 'POST', 'user/user/forgetPassword', 'body', 'yes'],
  ['apiCreateAdr', 'POST', 'user/user/createUserAdr', 'body', 'yes'],
  ['apiEmailCodeCom', 'POST', 'user/user/emailCodeCom', 'body', 'yes'],
  ['apiCheckEmailCode', 'POST', 'user/user/checkEmailCode', 'body', 'yes'],
  ['apiCheckTokenExpire', 'POST', 'user/user/checkTokenExpire', 'body', 'yes'],
  ['apiSetFinger', 'POST', 'user/user/setFinger', 'body', 'yes'],
  ['apiFingerLogin', 'POST', 'user/user/fingerLogin', 'body', 'yes'],

  ['apiGetEnableNotice', 'GET', 'user/notice/getEnableNotice', 'options', 'no'],
  ['apiGetNoticeById', 'GET', 'user/notice/getNoticeById', 'options', 'no'],
  ['apiUserReadNotice', 'POST', 'user/notice/readNotice', 'body', 'yes'],
  ['apiReadAllNotice', 'POST', 'user/notice/readAllNotice', 'body', 'yes'],
  ['apiGetUnreadMsgCount', 'GET', 'user/msgDetail/getUnreadMsgCount', 'options', 'no'],
  ['apiReadAddMsgDetail', 'POST', 'user/msgDetail/readAddMsgDetail', 'body', 'yes'],
  ['apiReadMsgDetail', 'POST', 'user/msgDetail/readMsgDetail', 'body', 'yes'],

  ['apiMyReferralCode', 'POST', 'user/fil/getMyReferralCode', 'body', 'yes'],
  ['apiMyfilecoinCommission', 'POST', 'user/fil/getMyfilecoinCommission', 'body', 'yes'],
  ['apiMyReferralClientTotal', 'POST', 'user/fil/getMyReferralClientTotal', 'body', 'yes'],
  ['apiMyfilecoinCommissionDetail', 'POST', 'user/fil/getMyfilecoinCommissionDetail', 'body', 'yes'],
  ['apiSalesWithdrawCommission', 'POST', 'user/fil/salesWithdrawCommission', 'body', 'yes'],
  ['apiMyCommissionWithdrawRecord', 'POST', 'user/fil/getMyCommissionWithdrawRecord', 'body', 'yes'],
  ['apiGetMyAssets', 'POST', 'user/fil/getMyAssets', 'body', 'yes'],

  ['getPhraseList', 'POST', 'user/user/getPhraseList', 'body', 'yes'],
  ['checkPhraseList', 'POST', 'user/user/checkPhraseList', 'body', 'yes'],
  ['apiCreateAddress', 'POST', 'user/transactionAddress/createUserTransactionAddress', 'body', 'yes'],
  ['apiUpdateAddress', 'POST', 'user/transactionAddress/updateUserTransactionAddress', 'body', 'yes'],
  ['apiAddressBook', 'GET', 'user/transactionAddress/listUserTransactionAddress', { call: (api) => api.apiAddressBook([]), query: {} }, 'yes'],
  ['apiAddressItem', 'GET', 'user/transactionAddress/selectDetailUserTransactionAddress', { call: (api) => api.apiAddressItem({}, 7), query: { id: '7' } }, 'yes'],
  ['apiAddressDeleteItem', 'POST', 'user/transactionAddress/deleteUserTransactionAddress', { call: (api) => api.apiAddressDeleteItem(7), body: 'id=7' }, 'yes'],
  ['apiSymbols', 'GET', 'user/symbols/symbolsList', 'options', 'no'],
  ['apiOpenAddress', 'POST', 'user/account/getOpenAddress', 'body', 'yes'],

  ['apiSymbolBook', 'GET', 'user/account/getUserAddressInfo', 'none', 'yes'],
  ['apiSymbolAmount', 'GET', 'user/transaction/stakingInfo', 'options', 'no'],
  ['apiSymbolList', 'GET', 'user/account/getUserAddressInfo', 'options', 'no'],
  ['apiUnBondFund', 'POST', 'user/staking/unbondFunds', 'body', 'yes'],
  ['apiRedeemFunds', 'POST', 'user/staking/redeemFunds', 'body', 'yes'],
  ['apiTranHistory', 'GET', 'user/transaction/history', 'options', 'no'],
  ['apiSendHistory', 'GET', 'user/txHistory/getTxHistorySend', 'options', 'no'],
  ['apiTxHistoryDetail', 'GET', 'user/txHistory/getTxHistoryDetail', 'options', 'no'],
  ['apiTranHistoryDetail', 'GET', 'user/transaction/transactionsRecordDetail', 'options', 'no'],
  ['apiRedeemList', 'GET', 'user/transaction/listUserDotTransactions', 'options', 'no'],
  ['apiRedeemChartList', 'GET', 'user/transaction/listUserDotTransactionsChart', 'options', 'no'],
  ['apiGetBondType', 'POST', 'user/staking/getBondType', 'body', 'yes'],
  ['apiBond', 'POST', 'user/staking/bond', 'body', 'yes'],
  ['apiGetValidators', 'POST', 'user/validators/getValidators', 'body', 'yes'],
  ['apiWithDrawOrder', 'POST', 'user/withdrawOrder/applyWithdrawOrder', 'body', 'yes'],
  ['apiWithDrawReward', 'POST', 'user/staking/withdrawReward', 'body', 'yes'],
  ['apiWithdrawCommissionReward', 'POST', 'user/staking/withdrawCommissionReward', 'body', 'yes'],
  ['apiAccountIncome', 'POST', 'user/account/getAccountIncome', 'body', 'yes'],
  ['apiCommissionWithdrawRecord', 'POST', 'user/staking/getCommissionWithdrawRecord', 'body', 'yes'],
  ['apiSendEmail', 'POST', 'user/receiveAndSend/sendEMail', 'body', 'yes'],
  ['apiVerifyCode', 'POST', 'user/receiveAndSend/verifyCode', 'body', 'yes'],
  ['apiGetGoogleKey', 'POST', 'user/receiveAndSend/getGoogleKey', 'body', 'yes'],
  ['apiSetGoogleVerify', 'POST', 'user/receiveAndSend/setGoogleVerify', 'body', 'yes'],
  ['apiUpload', 'POST', 'user/upload/upload', 'body', 'yes'],
  ['apiUploadNew', 'POST', 'user/upload/uploadNew', 'body', 'yes'],

  ['apiGetData', 'GET', 'user/mining/getMiningData', 'options', 'no'],
  ['apiGetProfit', 'GET', 'user/mining/getMiningProfit', 'options', 'no'],
  ['apiGetRewardAvailableAmount', 'POST', 'user/mining/getRewardAvailableAmount', 'body', 'yes'],
  ['apiGetMiningRewardHistory', 'POST', 'user/mining/getMiningRewardHistory', 'body', 'yes'],
  ['apiClientWithdrawMiningReward', 'POST', 'user/mining/clientWithdrawMiningReward', 'body', 'yes'],

  ['apiLogout', 'POST', 'user/user/logout', 'none', 'no'],

  ['apiGetFileCoinProductList', 'POST', 'user/fileCoin/getFileCoinProductList', 'body', 'no'],
  ['apiGetFileCoinProductWithdrawHistory', 'POST', 'user/fileCoin/getFileCoinProductWithdrawHistory', 'body', 'no'],
  ['apiGetClientFileCoinOrderList', 'POST', 'user/fileCoin/getClientFileCoinOrderList', 'body', 'no'],
  ['apiFileCoinProductStaking', 'POST', 'user/fileCoin/fileCoinProductStaking', 'body', 'no'],
  ['apiBuyingFileCoinProductStaking', 'POST', 'user/fileCoin/buyingFileCoinProductStaking', 'body', 'no'],

  ['apifeedback', 'POST', 'user/feedback/add', 'body', 'yes'],
  ['apiGetVersion', 'POST', 'user/version/getVersion', 'body', 'yes'],

  ['apiMarket', 'GET', 'symbols/symbols/get_list_watch', { call: (api) => api.apiMarket('dot'), query: { type: '0', symbol: 'dot' } }, 'kept'],
  ['apiWatch', 'GET', 'user/user/getUserSymbols', { call: (api) => api.apiWatch('dot'), query: { symbol: 'dot' } }, 'kept'],
  ['apiCollect', 'POST', 'user/user/saveSymbolWatch', 'body', 'yes'],
  ['fetchMarketList', 'GET', 'symbols/symbols/get_list_watch', { call: (api) => api.fetchMarketList(), query: { type: '0', symbol: '' } }, 'yes'],

  ['getOneNotice', 'GET', 'user/notice/getOneNotice', { call: (api) => api.getOneNotice(), query: {} }, 'no'],
  ['getMsg', 'GET', 'user/msgDetail/getMsg', { call: (api) => api.getMsg({ ctype: 1, page: 2, size: 10 }), query: { ctype: '1', page: '2', size: '10' } }, 'no'],
  ['getTxHistory', 'GET', 'user/txHistory/getTxHistory', { call: (api) => api.getTxHistory({ page: 1, size: 10, symbolId: 2 }), query: { page: '1', size: '10', symbolId: '2' } }, 'no'],
]

/**
 * Compared as whole arrays, so the order and the number of events count as well as their names.
 */
const overlayEvents: Record<Overlay, string[]> = { yes: ['loading', 'loaded'], kept: ['loading'], no: [] }

describe('endpoint catalogue', () => {
  // Comparing sorted lists finds a function without a row and also a name listed twice, which
  // would make the left side longer than the object's keys. `map` makes a new array, so sorting it
  // leaves the table in its written order. The client only serves to build the catalogue here; no
  // endpoint is called.
  it('covers every endpoint function once', () => {
    const names = Object.keys(catalogue(recordingClient(server.baseUrl).client)).sort()
    expect(rows.map(([name]) => name).sort()).toEqual(names)
  })

  it.each(rows)('%s is %s %s', async (name, method, path, passing, overlay) => {
    // A fresh client per row starts with an empty event log, so the overlay check at the end sees
    // this call alone.
    const { client, events } = recordingClient(server.baseUrl)
    const api = catalogue(client)
    if (passing === 'body') {
      // The space in 'a b' makes the encoding visible: the raw form body must read `field=a%20b`,
      // with `%20` and not `+`. For options the query is compared after decoding, so it reads 'a
      // b' again.
      await (api[name] as (body: object) => Promise<unknown>)({ field: 'a b' })
    } else if (passing === 'options') {
      // The overlay request in the caller's options is not how these endpoints show it.
      await (api[name] as (options: object) => Promise<unknown>)({ params: { field: 'a b' }, custom: { loading: true } })
    } else if (passing === 'none') {
      await (api[name] as () => Promise<unknown>)()
    } else {
      // `call` is the row's own closure, not Function.prototype.call; the string cases are
      // excluded by now, so `passing` is the object form.
      await passing.call(api)
    }

    // Checked before the log is read, so a missing request fails clearly here and a repeated one
    // can't pass unnoticed.
    expect(server.requests).toHaveLength(1)
    const [request] = server.requests
    expect(request.method).toBe(method)
    expect(request.path).toBe(path)
    if (passing === 'body') expect(request.body).toBe('field=a%20b')
    if (passing === 'options') expect(request.query).toEqual({ field: 'a b' })
    if (passing === 'none') expect(request.rawQuery).toBe('')
    if (typeof passing === 'object') {
      // An empty object is truthy, so `query: {}` does assert that no parameters are sent, as for
      // apiAddressBook. A row that leaves `query` out, such as apiAddressDeleteItem, has only its
      // body compared.
      if (passing.query) expect(request.query).toEqual(passing.query)
      if (passing.body) expect(request.body).toBe(passing.body)
    }
    // The options rows pass `loading: true` yet expect no events, which proves that the caller's
    // flag is not what raises the overlay.
    expect(events).toEqual(overlayEvents[overlay])
  })
})

describe('market lists', () => {
  // The stale `index: 9` shows that numbering overwrites what the server sent, and fil_usdt has no
  // index at all. The ada_usdt row is the one with gaps: a placeholder price, no total and a rate
  // that isn't a number.
  const reply = [
    { name: 'dot_usdt', price: 5, total: 100, rate: 0.1, index: 9 },
    { name: 'ksm_usdt', price: 30, total: 50, rate: -0.2, index: 9 },
    { name: 'fil_usdt', price: 4, total: 10, rate: 0.3 },
    { name: 'ada_usdt', price: '-', rate: 'n/a' },
  ]
  // dot_usdt differs from the reply in all three figures, ksm_usdt holds nothing but placeholders,
  // and fil_usdt is not cached, so each way a cached pair could wrongly affect a row is present.
  const cache = {
    dot_usdt: { price: 6.5, total: '120', rate: 0.15 },
    ksm_usdt: { price: '-', total: '-', rate: '-' },
    ada_usdt: { price: 0.4, total: 77, rate: '-' },
  }

  // For ada_usdt the '-' price becomes the cached 0.4 and the missing total becomes 77, but the
  // cache has only '-' for the rate, so the reply's 'n/a' stays. For dot_usdt the reply's 5 wins
  // over the cached 6.5.
  it.each(['apiMarket', 'apiWatch'] as const)('%s numbers the rows from 1; the cache fills only the figures the reply lacks', async (name) => {
    server.respond({ body: { code: 0, data: reply } })
    const { client } = recordingClient(server.baseUrl)
    const rows = await catalogue(client, cache)[name]('')
    expect(rows).toEqual([
      // The reply's figures are the server's latest: older cached ones and placeholders never replace them.
      { name: 'dot_usdt', price: 5, total: 100, rate: 0.1, index: 1 },
      { name: 'ksm_usdt', price: 30, total: 50, rate: -0.2, index: 2 },
      { name: 'fil_usdt', price: 4, total: 10, rate: 0.3, index: 3 },
      { name: 'ada_usdt', price: 0.4, total: 77, rate: 'n/a', index: 4 },
    ])
  })

  // The raw query is compared because the parameter must stay in the URL with an empty value
  // rather than be dropped. The slice leaves just the fil_usdt row, which is numbered 1 although
  // it stood third.
  it('sends the empty keyword as an empty symbol, and works with nothing cached', async () => {
    server.respond({ body: { code: 0, data: reply.slice(2, 3) } })
    const { client } = recordingClient(server.baseUrl)
    const rows = await catalogue(client, {}).apiMarket('')
    expect(server.requests[0].rawQuery).toBe('type=0&symbol=')
    expect(rows).toEqual([{ name: 'fil_usdt', price: 4, total: 10, rate: 0.3, index: 1 }])
  })

  // Code 0 makes this a successful call, so it must resolve, and an empty array lets callers loop
  // over the result without a check.
  it('a reply that is not a list gives no rows', async () => {
    server.respond({ body: { code: 0, data: null } })
    const { client } = recordingClient(server.baseUrl)
    await expect(catalogue(client, cache).apiWatch('x')).resolves.toEqual([])
  })

  // Even `{}` inherits `constructor` from Object.prototype, so a plain lookup would return a
  // function for a pair that was never cached. The row must keep its own figures and gain only its
  // index.
  it('a pair named like an object member is not taken from the cache', async () => {
    server.respond({ body: { code: 0, data: [{ name: 'constructor', price: 1, total: 2, rate: 3 }] } })
    const { client } = recordingClient(server.baseUrl)
    await expect(catalogue(client, {}).apiMarket('')).resolves.toEqual([{ name: 'constructor', price: 1, total: 2, rate: 3, index: 1 }])
  })
})

describe('address book', () => {
  it('empties the caller list before the request and refills it in reply order', async () => {
    const { client } = recordingClient(server.baseUrl)
    const list: Record<string, unknown>[] = [{ id: 'old' }]
    // The reply is a function so that the list can be inspected while the request is under way:
    // after the splice that empties it and before the push that refills it.
    server.respond(() => {
      expect(list).toEqual([])
      return { body: { code: 0, data: [{ id: 1 }, { id: 2 }] } }
    })
    // The call itself resolves to undefined; the result is delivered through the array the caller
    // passed in.
    await expect(catalogue(client).apiAddressBook(list)).resolves.toBeUndefined()
    expect(list).toEqual([{ id: 1 }, { id: 2 }])
  })

  // The list is emptied before the request goes out, and the rejection skips the refill, so both
  // old entries are gone. The caller gets the rejection in addition to the toast with the server's
  // message.
  it('leaves the list empty when the request fails', async () => {
    const { client, toasts } = recordingClient(server.baseUrl)
    const list: Record<string, unknown>[] = [{ id: 'old' }, { id: 'older' }]
    server.respond({ body: { code: 3, msg: 'No book' } })
    await expect(catalogue(client).apiAddressBook(list)).rejects.toBeDefined()
    expect(list).toEqual([])
    expect(toasts).toEqual(['No book'])
  })

  // Fields in the reply overwrite or extend the record, so addressName changes and symbolsId
  // appears, while `local`, which the reply doesn't mention, survives.
  it('copies the entry over the caller record, keeping its other fields', async () => {
    const { client } = recordingClient(server.baseUrl)
    const record: Record<string, unknown> = { addressName: 'old', local: true }
    server.respond({ body: { code: 0, data: { addressName: 'Mine', symbolsId: 2 } } })
    await catalogue(client).apiAddressItem(record, 4)
    expect(record).toEqual({ addressName: 'Mine', symbolsId: 2, local: true })
  })

  // Unlike the list, the record is touched only after the reply has arrived, so a rejection leaves
  // it as it was.
  it('leaves the caller record unchanged when the detail fails', async () => {
    const { client } = recordingClient(server.baseUrl)
    const record: Record<string, unknown> = { addressName: 'old' }
    server.respond({ body: { code: 3, msg: 'gone' } })
    await expect(catalogue(client).apiAddressItem(record, 4)).rejects.toBeDefined()
    expect(record).toEqual({ addressName: 'old' })
  })
})

describe('silent endpoints', () => {
  // Silence concerns the promise and not the overlay: apiSymbolBook shows the overlay and
  // apiSymbolAmount doesn't, yet both stay pending after a failure. Code placed after an await of
  // such a call, even in a finally block, doesn't run when it fails.
  it.each(['apiSymbolAmount', 'apiSymbolBook'] as const)('a failing %s toasts once and never settles', async (name) => {
    const { client, toasts } = recordingClient(server.baseUrl)
    server.respond({ body: { code: 5, msg: 'Balances unavailable' } })
    // Not awaited, because a promise that never settles would hang the test until its time-out.
    const call = catalogue(client)[name]()
    // Waiting for the toast first is what gives the next check its meaning: before the reply
    // arrives, a call that is going to reject would be pending too.
    await expect.poll(() => toasts).toEqual(['Balances unavailable'])
    expect(await isPending(call)).toBe(true)
  })

  // The counterpart of the failing case: the promise does settle on success, with the reply's
  // `data` alone and without the surrounding code.
  it('a successful silent call resolves with the data', async () => {
    const { client } = recordingClient(server.baseUrl)
    server.respond({ body: { code: 0, data: { available: '1.5' } } })
    await expect(catalogue(client).apiSymbolAmount({ params: { symbolId: 1 } })).resolves.toEqual({ available: '1.5' })
  })
})

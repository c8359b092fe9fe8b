/* eslint-disable @typescript-eslint/no-explicit-any -- tests read reply fields as loosely as the app does */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signUp, startGateway, type Account, type TestGateway } from './helpers.ts'

const DOT_ADDRESS = '15oF4uVJwmo4TdGW7VfQxNLavjCXviqxT9S1MgbjMNHr6Sp5'
/** The same key with the generic prefix 42: a real SS58 address, but not a Kusama one. */
const GENERIC_SS58 = '5GrwvaEF5zXb26Fz9rcQpDWS57CtERHpNehXCPcNoHGKutQY'

/**
 * The gateway is shared by the whole file. Tests that count or compare whole lists sign up an
 * account of their own, so entries left by other tests do not show up; alice and bob serve the
 * ownership test.
 */
let gw: TestGateway
let alice: Account
let bob: Account
beforeAll(async () => {
  gw = await startGateway()
  alice = await signUp(gw)
  bob = await signUp(gw)
})
afterAll(() => gw.close())

/**
 * The defaults form a valid DOT entry and the form is spread last, so a test names just the fields
 * it wants to change. An empty form therefore creates the default entry, and sending it twice from
 * one account makes a duplicate.
 */
const create = (account: Account, form: Record<string, string | number>) =>
  gw.post(
    'user/transactionAddress/createUserTransactionAddress',
    { address: DOT_ADDRESS, name: 'Cold wallet', descInfo: '', symbolId: 1, baseSymbolId: '', symbol: 'dot', ...form },
    account.token,
  )
const update = (account: Account, form: Record<string, string | number>) => gw.post('user/transactionAddress/updateUserTransactionAddress', form, account.token)
/**
 * Returns the data alone, without code or msg; a test that needs the reply's code calls the
 * gateway directly.
 */
const list = async (account: Account): Promise<any[]> => (await gw.get('user/transactionAddress/listUserTransactionAddress', {}, account.token)).data
const item = (account: Account, id: number) => gw.get('user/transactionAddress/selectDetailUserTransactionAddress', { id }, account.token)
const remove = (account: Account, id: number) => gw.post('user/transactionAddress/deleteUserTransactionAddress', { id }, account.token)

/** Real addresses of every listed coin, from a fresh account's cards. */
async function realAddresses(): Promise<Record<string, { id: number; address: string }>> {
  // The cards come from the gateway itself, so the tests follow whatever coins it lists instead of
  // keeping a table of ids and addresses here. The throwaway account keeps its cards apart from
  // the accounts under test.
  const cards = (await gw.get('user/account/getUserAddressInfo', {}, (await signUp(gw)).token)).data
  return Object.fromEntries(cards.map((c: any) => [c.symbol, { id: c.id, address: c.address }]))
}

describe('address book entries', () => {
  it('are created with a type, listed, read, edited the way the editor sends them, and deleted', async () => {
    const account = await signUp(gw)
    // The spaces around the name are deliberate: the entry read back below must hold it trimmed.
    const created = await create(account, { name: ' Cold wallet ', descInfo: 'Ledger in the safe' })
    expect(created.code).toBe(0)
    const id = created.data.id
    const [entry] = await list(account)
    expect(entry).toMatchObject({
      id,
      addressName: 'Cold wallet',
      addressDescInfo: 'Ledger in the safe',
      address: DOT_ADDRESS,
      symbolsId: 1,
      symbolsName: 'dot',
      symbolsIcon: `${gw.base}/api/files/coins/dot.svg`,
    })
    const detail = (await item(account, id)).data
    // The detail and the list entry must have the same fields, because the edit below starts from
    // the detail.
    expect(detail).toEqual(entry)

    // The editor sends its form merged over the whole detail.
    const { addressName, addressDescInfo, ...rest } = detail
    // The two fields are taken out so that rest lacks them; void merely marks the variables as
    // used.
    void addressName
    void addressDescInfo
    // Replies call the fields addressName and addressDescInfo, while the form calls them name and
    // descInfo. What remains of the detail, such as id and symbolsId, travels along as extra
    // fields, and the update has to accept them. The empty descInfo must clear the old description
    // rather than leave it.
    const edited = await update(account, { ...rest, name: 'Hot wallet', descInfo: '', symbolId: 1, baseSymbolId: '', symbol: 'dot', address: DOT_ADDRESS })
    expect(edited.code).toBe(0)
    expect((await item(account, id)).data).toMatchObject({ addressName: 'Hot wallet', addressDescInfo: '' })

    expect((await remove(account, id)).code).toBe(0)
    expect(await list(account)).toEqual([])
    expect((await item(account, id)).msg).toBe('Address not found')
  })

  it('take each coin type with its own address format', async () => {
    const real = await realAddresses()
    const account = await signUp(gw)
    for (const [symbol, { id, address }] of Object.entries(real)) {
      // The second argument of expect names the coin in a failure, since one test covers them all.
      expect((await create(account, { symbolId: id, symbol, address, name: symbol })).code, symbol).toBe(0)
    }
    const types = (await list(account)).map((e) => e.symbolsName).sort()
    // Both sides are sorted because the order of the list is not what is tested here.
    expect(types).toEqual(Object.keys(real).sort())

    // Each address is wrong for its coin in its own way. The DOT constant ends in 5, so its last
    // character becomes 6, which breaks the checksum but keeps the length; the ternary makes sure
    // the character really changes. The KSM case is well formed but carries another network's
    // prefix, and the USDT case has the right length but g is no hex digit.
    const broken: Array<[string, string]> = [
      ['dot', DOT_ADDRESS.slice(0, -1) + (DOT_ADDRESS.endsWith('5') ? '6' : '5')],
      ['ksm', GENERIC_SS58],
      ['fil', real.fil.address.slice(0, -1) + (real.fil.address.endsWith('a') ? 'b' : 'a')],
      ['ada', real.ada.address.slice(0, -2) + 'qq'],
      ['usdt', '0x' + 'g'.repeat(40)],
    ]
    for (const [symbol, address] of broken) {
      const reply = await create(account, { symbolId: real[symbol].id, symbol, address, name: 'broken' })
      expect(reply.msg, symbol).toBe(`${symbol.toUpperCase()} Address Incorrect`)
    }
    // One entry per coin from the first loop remains, so none of the broken addresses was stored.
    expect(await list(account)).toHaveLength(Object.keys(real).length)
  })

  it('refuse bad input with a failure and change nothing', async () => {
    const account = await signUp(gw)
    const { data: kept } = await create(account, {})
    // Each form replaces one field of the valid default, so the expected message can come from
    // that field alone. The lengths sit one past their limits, 41 against 40 and 201 against 200.
    // The address with a space has its 21st character replaced, so its length stays the same. The
    // last case changes nothing and so repeats the entry kept above.
    const cases: Array<[string, Record<string, string | number>, string | RegExp]> = [
      ['no type', { symbolId: '' }, /symbolId/],
      ['an unknown type', { symbolId: 77 }, 'Please choose address type!'],
      ['no address', { address: '' }, 'address is required'],
      ['an address with a space', { address: DOT_ADDRESS.slice(0, 20) + ' ' + DOT_ADDRESS.slice(21) }, 'DOT Address Incorrect'],
      ['no name', { name: '   ' }, 'Please input name'],
      ['a long name', { name: 'n'.repeat(41) }, 'The name can be at most 40 characters'],
      ['a long description', { descInfo: 'd'.repeat(201) }, 'The description can be at most 200 characters'],
      ['the same address twice', {}, 'This address is already in your address book'],
    ]
    for (const [name, form, msg] of cases) {
      const reply = await create(account, form)
      expect(reply.code, name).not.toBe(0)
      if (typeof msg === 'string') expect(reply.msg, name).toBe(msg)
      else expect(reply.msg, name).toMatch(msg)
    }
    const bad = await update(account, { id: kept.id, address: 'nonsense', name: 'x', symbolId: 1 })
    expect(bad.msg).toBe('DOT Address Incorrect')
    // Comparing the whole list with the created entry shows two things at once: the refused
    // creations added nothing, and the refused update did not touch the name either.
    expect(await list(account)).toEqual([kept])
    expect((await remove(account, 0)).code).not.toBe(0)
    // This call passes no token, and 4002 is the code the gateway answers with then.
    expect((await gw.get('user/transactionAddress/listUserTransactionAddress')).code).toBe(4002)
  })

  it("belong to their owner: another account can neither see nor change them", async () => {
    const { data: entry } = await create(alice, { name: 'Alice only' })
    expect(await list(bob)).toEqual([])
    // The reply is the same as for an entry that was deleted, so Bob cannot learn from it that the
    // id exists.
    expect((await item(bob, entry.id)).msg).toBe('Address not found')
    // The form is valid apart from the owner, so the refusal can only come from the ownership
    // check.
    const takeover = await update(bob, { id: entry.id, address: DOT_ADDRESS, name: 'Bob was here', symbolId: 1 })
    expect(takeover.msg).toBe('Address not found')
    expect((await remove(bob, entry.id)).msg).toBe('Address not found')
    expect((await item(alice, entry.id)).data).toMatchObject({ addressName: 'Alice only' })
    // Bob may keep the same address under his own name.
    expect((await create(bob, { name: 'Bob too' })).code).toBe(0)
    // Bob's entry with the same address must not appear in her list, and her own name for it must
    // be unchanged.
    expect((await list(alice)).map((e) => e.addressName)).toEqual(['Alice only'])
  })
})

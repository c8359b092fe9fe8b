/*
 * Checks how an invitation code is read from an address or a screen query, and what the app does
 * when such a link opens it. The code lives in module state that outlasts a single test, so it is
 * cleared before each one. For openInvitation() a harness supplies a session check that the test
 * settles by hand and a log in place of navigation, which makes the order of keeping the code,
 * waiting and moving visible.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { inviteCodeOf } from '../../contract/rules/invitation'
import { setStorage, useStore, WriteThroughStore } from '@/platform/storage'
import { inviteCodeFromQuery, inviteCodeUsed, openInvitation, pendingInviteCode, type InvitationDeps } from './invitation'

const LINK = 'https://nimbrel.app/pages/identity/createAccount?inviteCode=K7PQ2M9X'

beforeEach(() => {
  // This store loads nothing and discards what it writes out, so no access token carries over from
  // an earlier test.
  useStore(new WriteThroughStore({ loadAll: async () => ({}), write: async () => undefined, erase: async () => undefined }))
  inviteCodeUsed()
})

describe('inviteCodeOf', () => {
  it.each([
    ['the link the gateway hands out', LINK, 'K7PQ2M9X'],
    ['the same path with a trailing slash and more parameters', 'https://x.example/pages/identity/createAccount/?utm=1&inviteCode=ab12', 'ab12'],
    ['a path only, as a browser page address has it', '/pages/identity/createAccount?inviteCode=AB12', 'AB12'],
    ['spaces around the code', 'https://x.example/pages/identity/createAccount?inviteCode=%20AB12%20', 'AB12'],
    ['another screen', 'https://x.example/pages/wallet/transfer?inviteCode=AB12', null],
    ['the sign-up without a code', 'https://x.example/pages/identity/createAccount', null],
    ['a code with markup', 'https://x.example/pages/identity/createAccount?inviteCode=%3Cb%3E', null],
    ['a code longer than createUser takes', `https://x.example/pages/identity/createAccount?inviteCode=${'A'.repeat(33)}`, null],
    ['no address at all', 'http://[', null],
  ])('%s', (_, address, code) => {
    expect(inviteCodeOf(address)).toBe(code)
  })

  it('reads a screen query the same way', () => {
    expect([inviteCodeFromQuery({ inviteCode: ' AB12 ' }), inviteCodeFromQuery({ inviteCode: 'a;b' }), inviteCodeFromQuery({})]).toEqual(['AB12', '', ''])
  })
})

describe('openInvitation', () => {
  function harness(currentPath: string) {
    const log: string[] = []
    // A promise runs its executor at once, so this placeholder is replaced by the real resolver
    // before harness() returns.
    let finishCheck: () => void = () => undefined
    const deps: InvitationDeps = {
      sessionChecked: new Promise<void>((resolve) => (finishCheck = resolve)),
      currentPath: () => currentPath,
      async relaunchEntry(path) {
        log.push(`relaunch ${path}`)
      },
    }
    return { deps, log, finishCheck: () => finishCheck() }
  }

  // An empty token counts as signed out. Only then does the path matter, and the three screens on
  // the way to the sign-up are left alone.
  it.each([
    { case: 'signed out on the login screen goes to the entry screen', path: '/pages/identity/login', token: '', log: ['relaunch /pages/identity/createIdentity'] },
    { case: 'signed out on the entry screen stays there', path: '/pages/identity/createIdentity', token: '', log: [] },
    { case: 'signed out on the terms stays there', path: '/pages/identity/termsService', token: '', log: [] },
    { case: 'signed out on the sign-up form stays there', path: '/pages/identity/createAccount', token: '', log: [] },
    { case: 'signed in stays where it is', path: '/pages/wallet/index', token: 'A1', log: [] },
  ])('an invitation $case, once the session check has decided, and keeps the code', async ({ path, token, log: expected }) => {
    setStorage('accessToken', token)
    const { deps, log, finishCheck } = harness(path)
    // Not awaited here: the call waits for the session check, which is settled only further down,
    // so awaiting it now would hang the test.
    const opened = openInvitation(LINK, deps)
    // Kept at once, so the sign-up screen finds it whenever it opens; nothing moves before the check.
    expect(pendingInviteCode.value).toBe('K7PQ2M9X')
    // Gives queued promise callbacks a turn, so a relaunch that did not wait for the check would
    // already show in the log.
    await Promise.resolve()
    expect(log).toEqual([])
    finishCheck()
    expect(await opened).toBe(true)
    expect(log).toEqual(expected)
  })

  it('ignores an address that is no invitation and keeps the code it had', async () => {
    const { deps, log, finishCheck } = harness('/pages/identity/login')
    finishCheck()
    await openInvitation(LINK, deps)
    // The harness still reports the login screen, so a second relaunch would be logged if this
    // address were taken for an invitation.
    expect(await openInvitation('https://nimbrel.app/pages/wallet/index', deps)).toBe(false)
    expect(pendingInviteCode.value).toBe('K7PQ2M9X')
    expect(log).toEqual(['relaunch /pages/identity/createIdentity'])
    inviteCodeUsed()
    expect(pendingInviteCode.value).toBe('')
  })
})

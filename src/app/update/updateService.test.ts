/*
 * Runs the update service against a simulated device and a real HTTP server on the loopback
 * address, so download, verification and install are exercised together. The server answers with a
 * good package, one with a changed byte, one that stalls part-way, or a 404. Each test builds its
 * own service around a fixed version reply, drives it, then reads the dialog state, the collected
 * messages and the device's shared records. The stalled responses are kept in one list, and a test
 * finishes the newest of them when it wants the download to complete.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { createServer, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createSimulatedDevice } from '@/platform/simulated'
import { records, resetSimulatedDevice, settings } from '@/platform/simulated/state'
import { REFUSED_TEXTS, createUpdateService } from './updateService'
import { COMPLETE_TEXT, DOWNLOAD_FAILED_TEXT, type VersionReply } from './versionRules'

const PACKAGE = Buffer.from(Array.from({ length: 3000 }, (_, i) => i % 251))
const SHA = createHash('sha256').update(PACKAGE).digest('hex')

let server: Server
/**
 * Assigned in beforeAll, so offer() may only be called inside a running test; that is why the
 * it.each table holds paths and not finished replies.
 */
let base: string
/** Responses held back by /slow.apk until the test lets them go. */
const held: ServerResponse[] = []

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/nimbrel.apk' || req.url === '/tampered.apk') {
      const body = Buffer.from(PACKAGE)
      // Flips one byte in a copy and keeps the length, so the size check passes and only the
      // digest differs: 1500 % 251 is 245, and 245 ^ 0xff gives 10.
      if (req.url === '/tampered.apk') body[1500] ^= 0xff
      res.writeHead(200, { 'Content-Type': 'application/vnd.android.package-archive', 'Content-Length': body.length })
      res.end(body)
    } else if (req.url === '/slow.apk') {
      // Announces all 3000 bytes but sends 100, which keeps the download open at 100 / 3000, shown
      // as 3%.
      res.writeHead(200, { 'Content-Length': PACKAGE.length })
      res.write(PACKAGE.subarray(0, 100))
      held.push(res)
    } else {
      res.writeHead(404)
      res.end()
    }
  })
  // Port 0 lets the system choose a free port; the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => {
  // close() waits for open connections, so a response still held would keep the suite from ending.
  for (const res of held) res.destroy()
  return new Promise<void>((resolve) => server.close(() => resolve()))
})
// Tests change the shared settings and read the shared records, so none may inherit another's
// state.
beforeEach(() => resetSimulatedDevice())

/**
 * Both request routes give the same reply; toasts and alerts land in one list, prefixed by kind,
 * so their order can be checked too.
 */
function service(reply: VersionReply | null = null) {
  const said: string[] = []
  const svc = createUpdateService({
    device: createSimulatedDevice(),
    requestQuietly: async () => reply,
    request: async () => reply,
    toast: (text) => said.push(`toast ${text}`),
    alert: (text) => said.push(`alert ${text}`),
  })
  return { svc, said }
}

const offer = (path: string, extra: Partial<VersionReply> = {}): VersionReply => ({
  url: base + path,
  versionCode: 105,
  versionName: '1.0.5',
  isForce: 0,
  sha256: SHA,
  size: PACKAGE.length,
  ...extra,
})

describe('the download step', () => {
  it('installs a package whose size and digest match, and offers a restart', async () => {
    const { svc, said } = service()
    await svc.downloadStep(offer('/nimbrel.apk'))
    expect(records.installed).toEqual([{ name: 'nimbrel.apk', size: PACKAGE.length, sha256: SHA }])
    expect(svc.dialog).toMatchObject({ open: true, progress: false, contentText: COMPLETE_TEXT, buttonNum: 1, finalAction: 'reboot' })
    expect(said).toEqual([])
  })

  it.each<[string, string, Partial<VersionReply>, keyof typeof REFUSED_TEXTS]>([
    ['a changed byte', '/tampered.apk', {}, 'digest'],
    ['another size', '/nimbrel.apk', { size: PACKAGE.length + 1 }, 'size'],
    ['no published digest', '/nimbrel.apk', { sha256: '' }, 'unpublished'],
  ])('refuses a package with %s: nothing installed, the file deleted', async (_case, path, extra, reason) => {
    const { svc } = service()
    await svc.downloadStep(offer(path, extra))
    expect(records.installed).toEqual([])
    expect(records.discarded).toHaveLength(1)
    expect(svc.dialog).toMatchObject({ open: true, progress: false, contentText: REFUSED_TEXTS[reason], buttonNum: 1 })
  })

  it('reports a failed download and installs nothing', async () => {
    const { svc } = service()
    await svc.downloadStep(offer('/missing.apk'))
    expect(svc.dialog).toMatchObject({ contentText: DOWNLOAD_FAILED_TEXT, buttonNum: 1, progress: false, finalAction: 'close' })
    expect(records.installed).toEqual([])
  })

  it('shows the installer failure as an alert and closes the dialog', async () => {
    settings.installFailure = { code: '-7', message: 'Storage full' }
    const { svc, said } = service()
    await svc.downloadStep(offer('/nimbrel.apk'))
    // The file has passed verification by now; the install error closes the dialog first, and its
    // code appears in the brackets.
    expect(said).toEqual(['alert Failed to install files[-7]：Storage full'])
    expect(svc.dialog.open).toBe(false)
  })

  it('can be cancelled while it runs, unless forced; a cancelled one installs nothing', async () => {
    const { svc, said } = service()
    // Not awaited here, because the step settles only when the download ends.
    const running = svc.downloadStep(offer('/slow.apk'))
    await expect.poll(() => svc.dialog.progressTip).toBe('Downloaded3%')
    expect(svc.dialog.buttonNum).toBe(2)
    svc.actions.cancelDownload()
    // Resolves normally: downloadStep catches the cancellation, closes the dialog and shows the
    // toast.
    await running
    expect(said).toEqual(['toast Download cancelled'])
    expect(svc.dialog.open).toBe(false)
    expect(records.installed).toEqual([])

    const forced = service().svc
    const step = forced.downloadStep(offer('/slow.apk', { isForce: 1 }))
    await expect.poll(() => forced.dialog.progressTip).toBe('Downloaded3%')
    expect(forced.dialog.buttonNum).toBe(0)
    // The last entry belongs to the forced download, since the cancelled one was held earlier; the
    // remaining 2900 bytes complete it.
    held.at(-1)!.end(PACKAGE.subarray(100))
    await step
    expect(forced.dialog.contentText).toBe(COMPLETE_TEXT)
  })

  it('hidden while downloading, comes back with the outcome', async () => {
    const { svc } = service()
    const step = svc.downloadStep(offer('/slow.apk'))
    await expect.poll(() => svc.dialog.progressTip).toBe('Downloaded3%')
    svc.actions.hide()
    expect(svc.dialog.open).toBe(false)
    held.at(-1)!.end(PACKAGE.subarray(100))
    await step
    // The installing step has no buttons and stays hidden; the outcome has one button, which
    // reopens the dialog.
    expect(svc.dialog).toMatchObject({ open: true, contentText: COMPLETE_TEXT })
  })

  it('sends an iPhone to the store instead of downloading', async () => {
    settings.platform = 'ios'
    const { svc } = service()
    await svc.downloadStep(offer('/nimbrel.apk', { url: 'https://apps.apple.com/app/id1' }))
    expect(svc.dialog).toMatchObject({ open: true, kind: 'store', storeKind: 'App Store' })
    await svc.actions.openStore()
    expect(records.storeOpened).toEqual(['https://apps.apple.com/app/id1'])
    expect(records.downloads).toEqual([])
  })
})

describe('the checks', () => {
  it('at launch: offers a newer build, imposes a forced one, and says nothing without one', async () => {
    const solicit = service(offer('/nimbrel.apk'))
    await solicit.svc.launchCheck()
    expect(solicit.svc.dialog).toMatchObject({ open: true, kind: 'offer' })

    const forced = service(offer('/nimbrel.apk', { isForce: 1 }))
    await forced.svc.launchCheck()
    expect(forced.svc.dialog).toMatchObject({ kind: 'progress', buttonNum: 0 })
    // launchCheck does not wait for a forced download, so the end has to be polled for.
    await expect.poll(() => forced.svc.dialog.contentText).toBe(COMPLETE_TEXT)

    const none = service({ url: '', versionCode: 104 })
    await none.svc.launchCheck()
    expect(none.svc.dialog.open).toBe(false)
    expect(none.said).toEqual([])
  })

  it('from the About screen: "No new version yet" when there is none', async () => {
    const { svc, said } = service({ url: '' })
    expect(await svc.checkVersion()).toBeNull()
    expect(said).toEqual(['toast No new version yet'])
  })
})

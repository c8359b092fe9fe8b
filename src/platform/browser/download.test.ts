/*
 * Runs fetchDownload against a real local HTTP server, so streaming, status handling and
 * cancelling go through the actual fetch. The server offers a package sent in pieces, a response
 * that never ends, and a 404 for any other path. It must be listening before the first test, since
 * the base address is only known then.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DownloadCancelled, type DownloadProgress } from '../device'
import { sha256Hex } from '../hash'
import { fetchDownload, fileNameFromUrl } from './download'

/**
 * The pattern repeats every 256 bytes, which does not divide the 1000-byte chunks. They start with
 * 0, 88 and 176, so swapped chunks would change the digest.
 */
const PACKAGE = new Uint8Array(3000).map((_, i) => (i * 7) % 256)
let server: Server
let base = ''

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/app.apk') {
      res.writeHead(200, { 'content-type': 'application/vnd.android.package-archive', 'content-length': PACKAGE.length })
      // Three chunks, so progress is reported more than once.
      res.write(PACKAGE.subarray(0, 1000))
      setTimeout(() => res.write(PACKAGE.subarray(1000, 2000)), 20)
      setTimeout(() => res.end(PACKAGE.subarray(2000)), 40)
    } else if (req.url === '/slow.apk') {
      res.writeHead(200, { 'content-length': 10 })
      // Five of the ten announced bytes arrive and the response stays open, so the test can end
      // only through its own cancel.
      res.write('12345') // never finishes
    } else {
      res.writeHead(404).end('missing')
    }
  })
  // Port 0 lets the system pick a free port, which is why base is read after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => {
  // close() waits for open connections, so they are dropped first.
  server.closeAllConnections()
  server.close()
})

describe('browser download', () => {
  it('reports connecting, connected, then growing progress, and yields the file', async () => {
    const seen: DownloadProgress[] = []
    const { status, file } = await fetchDownload({ url: `${base}/app.apk`, folder: 'update' }, (p) => seen.push(p)).done
    expect(status).toBe(200)
    expect(seen[0]).toEqual({ state: 'connecting' })
    expect(seen[1]).toEqual({ state: 'connected' })
    const receiving = seen.slice(2) as Array<{ state: string; received: number; total: number }>
    expect(receiving.length).toBeGreaterThan(1)
    // The total comes from content-length, so it is the full 3000 from the first chunk on.
    expect(receiving.every((p) => p.state === 'receiving' && p.total === PACKAGE.length)).toBe(true)
    expect(receiving.at(-1)!.received).toBe(PACKAGE.length)
    expect(file?.name).toBe('app.apk')
    expect(file?.size).toBe(PACKAGE.length)
    expect(await sha256Hex(await file!.blob!.arrayBuffer())).toBe(await sha256Hex(PACKAGE))
  })

  it('ends with the status when the server answers otherwise', async () => {
    expect(await fetchDownload({ url: `${base}/gone.apk`, folder: 'update' }).done).toEqual({ status: 404 })
  })

  it('ends with status 0 when the server cannot be reached', async () => {
    expect(await fetchDownload({ url: 'http://127.0.0.1:1/x.apk', folder: 'update' }).done).toEqual({ status: 0 })
  })

  it('rejects with DownloadCancelled when cancelled mid-way', async () => {
    // The callback first runs for "connecting" while fetchDownload is still executing and task is
    // unassigned. Checking for "receiving" keeps it from touching task too early.
    const task = fetchDownload({ url: `${base}/slow.apk`, folder: 'update' }, (p) => {
      if (p.state === 'receiving') task.cancel()
    })
    await expect(task.done).rejects.toBeInstanceOf(DownloadCancelled)
  })

  // The second name comes from the fallback, since the path ends in a slash and its last segment
  // is empty. In the third, %2F is decoded only after the path is split, and each slash then
  // becomes an underscore.
  it.each([
    ['https://cdn.example/builds/nimbrel-1.0.5.apk?sig=1', 'nimbrel-1.0.5.apk'],
    ['https://cdn.example/download/', 'download'],
    ['https://cdn.example/a/..%2F..%2Fetc%2Fpasswd', '.._.._etc_passwd'],
  ])('names %s as %s', (url, name) => {
    expect(fileNameFromUrl(url)).toBe(name)
  })
})

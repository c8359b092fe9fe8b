import { createHash, randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { startGateway, type TestGateway } from './helpers.ts'
import { startMarketGateway, type MarketGateway } from './marketHarness.ts'

const GET_VERSION = 'user/version/getVersion'
let gateway: MarketGateway | undefined

afterEach(async () => {
  await gateway?.close()
  gateway = undefined
})

describe('version check', () => {
  it('offers nothing to the build that is the newest', async () => {
    gateway = await startMarketGateway()
    const reply = await gateway.post(GET_VERSION, { version: 104, versionName: '1.0.4', type: 1, setupPage: 'true' })
    expect(reply).toMatchObject({ code: 0, data: { versionCode: 104, versionName: '1.0.4', name: 'Nimbrel', url: '', sha256: '', isForce: 0 } })
  })

  it('offers a newer build with a package whose SHA-256 matches the served bytes', async () => {
    gateway = await startMarketGateway({ version: { versionCode: 105, versionName: '1.0.5' } })
    for (const type of [1, 2]) {
      const reply = await gateway.post(GET_VERSION, { version: 104, versionName: '1.0.4', type, setupPage: 'false' })
      expect(reply.code).toBe(0)
      const data = reply.data as { versionCode: number; versionName: string; url: string; sha256: string; size: number; isForce: number }
      expect(data).toMatchObject({ versionCode: 105, versionName: '1.0.5', isForce: 0 })
      expect(data.url).toBe(`${gateway.api}/files/packages/nimbrel-android.apk`)

      const download = await fetch(data.url)
      expect(download.status).toBe(200)
      expect(download.headers.get('content-type')).toBe('application/vnd.android.package-archive')
      const bytes = Buffer.from(await download.arrayBuffer())
      expect(bytes.subarray(0, 4)).toEqual(Buffer.from('PK\x03\x04', 'latin1'))
      expect(data.size).toBe(bytes.length)
      expect(data.sha256).toBe(createHash('sha256').update(bytes).digest('hex'))
    }
    expect((await gateway.post(GET_VERSION, { version: 105, type: 1 })).data).toMatchObject({ url: '' })
  })

  it('marks a forced build, configured by settings', async () => {
    process.env.NIMBREL_VERSION_CODE = '120'
    process.env.NIMBREL_VERSION_NAME = '1.2.0'
    process.env.NIMBREL_VERSION_FORCE = '1'
    try {
      gateway = await startMarketGateway()
    } finally {
      delete process.env.NIMBREL_VERSION_CODE
      delete process.env.NIMBREL_VERSION_NAME
      delete process.env.NIMBREL_VERSION_FORCE
    }
    const reply = await gateway.post(GET_VERSION, { version: 104, versionName: '1.0.4', type: 1 })
    expect(reply.data).toMatchObject({ versionCode: 120, versionName: '1.2.0', isForce: 1 })
  })

  it.each([
    ['no installed version', { type: 1 }],
    ['a version that is not a number', { version: 'new', type: 1 }],
    ['an unknown platform', { version: 104, type: 3 }],
  ])('refuses a request with %s', async (_case, body) => {
    gateway = await startMarketGateway({ version: { versionCode: 105, versionName: '1.0.5' } })
    const reply = await gateway.post(GET_VERSION, body)
    expect(reply.code).not.toBe(0)
    expect(reply.msg).not.toBe('')
  })

  it('does not start with half a version setting', async () => {
    await expect(startMarketGateway({ version: { versionCode: 105 } })).rejects.toThrow(/NIMBREL_VERSION_NAME/)
  })
})

describe('package files', () => {
  it.each([
    ['a missing package', 'nope.apk'],
    ['a path out of the folder', '..%2Fmarket%2Fdot.svg'],
    ['a hidden file', '.env'],
    ['a file of another kind', 'notes.txt'],
  ])('answer 404 for %s', async (_case, name) => {
    gateway = await startMarketGateway()
    const reply = await fetch(`${gateway.api}/files/packages/${name}`)
    expect(reply.status).toBe(404)
    expect(await reply.json()).toMatchObject({ code: 404 })
  })
})

describe('the package as a development gateway serves it', () => {
  let dev: TestGateway | undefined
  afterEach(async () => {
    await dev?.close()
    dev = undefined
  })

  const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex')

  async function offered(gw: TestGateway) {
    const reply = await gw.post(GET_VERSION, { version: 104, versionName: '1.0.4', type: 1 })
    expect(reply.code).toBe(0)
    return reply.data as { url: string; sha256: string; size: number; isForce: number; versionCode: number }
  }

  it('offers a build published at run time, with the configured package file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'nimbrel-pkg-'))
    const packageFile = join(dir, 'nimbrel-1.2.0.apk')
    const bytes = Buffer.concat([Buffer.from('PK\x03\x04', 'latin1'), randomBytes(5000)])
    writeFileSync(packageFile, bytes)
    try {
      dev = await startGateway({ version: { packageFile } })
      expect((await dev.post(GET_VERSION, { version: 104, type: 1 })).data).toMatchObject({ url: '' })
      expect((await dev.post('dev/publishVersion', { versionCode: 120, versionName: '1.2.0', isForce: 1 })).code).toBe(0)
      const data = await offered(dev)
      expect(data).toMatchObject({ versionCode: 120, isForce: 1, url: `${dev.base}/api/files/packages/nimbrel-1.2.0.apk`, size: bytes.length, sha256: sha(bytes) })
      expect(Buffer.from(await (await fetch(data.url)).arrayBuffer())).toEqual(bytes)
      expect((await fetch(`${dev.base}/api/files/packages/nimbrel-android.apk`)).status).toBe(404)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('serves it in paced chunks, or with one byte changed so its digest no longer matches', async () => {
    dev = await startGateway()
    await dev.post('dev/publishVersion', { versionCode: 105, versionName: '1.0.5' })
    const data = await offered(dev)
    const original = Buffer.from(await (await fetch(data.url)).arrayBuffer())
    expect(sha(original)).toBe(data.sha256)

    await dev.post('dev/packageDelivery', { chunkBytes: 64, delayMs: 5 })
    const reader = (await fetch(data.url)).body!.getReader()
    const chunks: Uint8Array[] = []
    for (let r = await reader.read(); !r.done; r = await reader.read()) chunks.push(r.value)
    expect(chunks.length).toBeGreaterThanOrEqual(Math.ceil(data.size / 64))
    expect(Buffer.concat(chunks)).toEqual(original)

    await dev.post('dev/packageDelivery', { tamper: 'true' })
    const tampered = Buffer.from(await (await fetch(data.url)).arrayBuffer())
    expect(tampered.length).toBe(data.size)
    expect([...tampered].filter((b, i) => b !== original[i])).toHaveLength(1)
    expect(sha(tampered)).not.toBe(data.sha256)
    expect((await offered(dev)).sha256).toBe(data.sha256)
  })

  it('are development helpers only: a production gateway serves the true bytes', async () => {
    dev = await startGateway({ dev: false, version: { versionCode: 105, versionName: '1.0.5' } })
    expect((await dev.post('dev/packageDelivery', { tamper: 'true' })).code).toBe(404)
    const data = await offered(dev)
    expect(sha(Buffer.from(await (await fetch(data.url)).arrayBuffer()))).toBe(data.sha256)
  })

  it('sends iPhones to the store page when one is configured', async () => {
    dev = await startGateway({ version: { versionCode: 105, versionName: '1.0.5', iosUpdateUrl: 'https://apps.apple.com/app/id000000001' } })
    const ios = (await dev.post(GET_VERSION, { version: 104, type: 2 })).data
    expect(ios).toMatchObject({ url: 'https://apps.apple.com/app/id000000001', sha256: '', size: 0 })
    expect((await offered(dev)).url).toMatch(/\/api\/files\/packages\/nimbrel-android\.apk$/)
  })

  it.each([
    ['a package path without a plain file name', { packageFile: '/tmp/my package.apk' }],
    ['an iPhone address that is not https', { iosUpdateUrl: 'http://example.com/app' }],
  ])('refuse to start with %s', async (_case, version) => {
    await expect(startGateway({ version })).rejects.toThrow(/NIMBREL_/)
  })
})

import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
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

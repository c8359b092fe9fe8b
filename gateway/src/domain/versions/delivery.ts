import { createReadStream } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { Readable } from 'node:stream'
import { setTimeout as sleep } from 'node:timers/promises'
import { scalar, exec } from '../../db/query.ts'
import { type DomainContext } from '../context.ts'

/**
 * How a development gateway hands out the update package, so a demo or a test can watch the
 * download's progress (slowly, in small chunks) and see a damaged package refused (one byte
 * changed). A production gateway always serves the file as it is.
 */
export interface PackageDelivery {
  /** Bytes per chunk when paced; 0 serves the file at full speed. */
  chunkBytes: number
  /** Pause before every chunk after the first, in milliseconds. */
  delayMs: number
  /** Flip the bits of the middle byte: the reply's digest no longer matches what is served. */
  tamper: boolean
}

const KEY = 'dev:packageDelivery'

export const NORMAL_DELIVERY: PackageDelivery = Object.freeze({ chunkBytes: 0, delayMs: 0, tamper: false })

export async function packageDelivery(ctx: DomainContext): Promise<PackageDelivery> {
  const { db } = ctx
  const raw = await scalar(db, 'SELECT value FROM meta WHERE key = ?', KEY) as string | undefined
  if (!raw) return NORMAL_DELIVERY
  try {
    return { ...NORMAL_DELIVERY, ...(JSON.parse(raw) as Partial<PackageDelivery>) }
  } catch {
    return NORMAL_DELIVERY
  }
}

export async function setPackageDelivery(ctx: DomainContext, delivery: PackageDelivery): Promise<void> {
  const { db } = ctx
  await exec(db, 'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value', KEY, JSON.stringify(delivery))
}

/** The package's bytes as the delivery mode serves them; the length is always the file's. */
export async function deliveredPackage(path: string, delivery: PackageDelivery): Promise<Readable> {
  if (!delivery.tamper && delivery.chunkBytes <= 0) return createReadStream(path)
  const bytes = await readFile(path)
  if (delivery.tamper && bytes.length > 0) bytes[bytes.length >> 1] ^= 0xff
  if (delivery.chunkBytes <= 0) return Readable.from([bytes])
  const size = delivery.chunkBytes
  return Readable.from(
    (async function* paced() {
      for (let offset = 0; offset < bytes.length; offset += size) {
        if (offset > 0 && delivery.delayMs > 0) await sleep(delivery.delayMs)
        yield bytes.subarray(offset, offset + size)
      }
    })(),
  )
}

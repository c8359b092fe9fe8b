import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto'
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs'

/**
 * Encrypts the secrets the gateway must be able to read back (recovery
 * phrases, fingerprint credentials, authenticator secrets) and keys the
 * hashes of short secrets such as e-mailed codes, so a copy of the database
 * file alone reveals none of them.
 */
export interface Sealer {
  seal(plain: string): string
  open(sealed: string): string
  /** Keyed hash, hex: for secrets too short for a plain hash to protect. */
  mac(text: string): string
}

const VERSION = 'v1'

export function createSealer(masterKey: Buffer): Sealer {
  if (masterKey.length !== 32) throw new Error('The gateway secret key must be 32 bytes')
  const encKey = createHmac('sha256', masterKey).update('nimbrel:seal').digest()
  const macKey = createHmac('sha256', masterKey).update('nimbrel:mac').digest()
  return {
    seal(plain) {
      const iv = randomBytes(12)
      const cipher = createCipheriv('aes-256-gcm', encKey, iv)
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
      const tag = cipher.getAuthTag()
      return [VERSION, iv.toString('base64url'), body.toString('base64url'), tag.toString('base64url')].join('.')
    },
    open(sealed) {
      const [version, iv, body, tag] = sealed.split('.')
      if (version !== VERSION || !iv || body === undefined || !tag) throw new Error('Unreadable sealed value')
      const decipher = createDecipheriv('aes-256-gcm', encKey, Buffer.from(iv, 'base64url'))
      decipher.setAuthTag(Buffer.from(tag, 'base64url'))
      return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]).toString('utf8')
    },
    mac(text) {
      return createHmac('sha256', macKey).update(text).digest('hex')
    },
  }
}

/**
 * Reads the key file beside the database, creating it (owner-only) on first
 * start. Losing it makes the sealed phrases unreadable, so it lives next to
 * the data it protects and is backed up with it.
 */
export function loadOrCreateKey(file: string): Buffer {
  if (existsSync(file)) {
    const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex')
    if (key.length !== 32) throw new Error(`The key file ${file} does not hold a 32-byte hex key`)
    return key
  }
  const key = randomBytes(32)
  writeFileSync(file, key.toString('hex') + '\n', { mode: 0o600, flag: 'wx' })
  chmodSync(file, 0o600)
  return key
}

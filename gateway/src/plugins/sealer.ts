import { randomBytes } from 'node:crypto'
import fp from 'fastify-plugin'
import { createSealer, loadOrCreateKey, type Sealer } from '../domain/identity/sealing.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** Seals and opens the secrets kept in the database, and keys the hashes of short ones. */
    sealer: Sealer
  }
}

export interface SealerOptions {
  /** 32-byte key; by default the key file, which an in-memory database does without. */
  key?: Buffer
  keyFile: string
  inMemory: boolean
}

export default fp<SealerOptions>(
  async function sealerPlugin(app, { key, keyFile, inMemory }) {
    app.decorate('sealer', createSealer(key ?? (inMemory ? randomBytes(32) : loadOrCreateKey(keyFile))))
  },
  { name: 'sealer' },
)

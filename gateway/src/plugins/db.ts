import fp from 'fastify-plugin'
import { openDatabase, type Db } from '../db/index.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** The gateway's one database handle. */
    db: Db
  }
}

/** Opens (creating and migrating) the SQLite file and closes it with the app. */
export default fp<{ file: string }>(
  async function databasePlugin(app, { file }) {
    const db = openDatabase(file)
    app.decorate('db', db)
    app.addHook('onClose', async () => db.close())
  },
  { name: 'db' },
)

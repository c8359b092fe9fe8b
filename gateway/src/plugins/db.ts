import fp from 'fastify-plugin'
import { openDatabase, type DatabaseTarget, type Db } from '../db/index.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** The gateway's one database handle. */
    db: Db
  }
}

/** Opens (creating and migrating) the SQLite file or the PostgreSQL database, and closes it with the app. */
export default fp<{ target: DatabaseTarget }>(
  async function databasePlugin(app, { target }) {
    const db = await openDatabase(target)
    app.decorate('db', db)
    app.addHook('onClose', async () => db.destroy())
  },
  { name: 'db' },
)

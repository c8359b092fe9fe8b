import pg from 'pg'

/** Read access to the database the cluster's instances share, for checks that go past the API. */
export interface ClusterDatabase {
  rows(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>
  close(): Promise<void>
}

export async function openClusterDatabase(cluster: { databaseUrl: string }): Promise<ClusterDatabase> {
  const client = new pg.Client({ connectionString: cluster.databaseUrl })
  await client.connect()
  return { rows: async (sql, params = []) => (await client.query(sql, params)).rows, close: () => client.end() }
}

import { defineConfig } from 'vitest/config'

// The cluster tests: three gateway instances on PostgreSQL and Redis behind HAProxy (npm test runs
// them when those programs are installed).
export default defineConfig({
  test: {
    include: ['gateway/cluster/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 180_000,
    pool: 'forks',
    fileParallelism: false,
  },
})

/*
 * Runs the tests in forked Node processes, with '@' resolving to src as in the app build.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

/**
 * The Vue plugin lets tests import .vue files; tests under gateway/cluster match no pattern here.
 */
export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'gateway/test/**/*.test.ts', 'hybrid/**/*.test.ts', 'contract/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
  },
})

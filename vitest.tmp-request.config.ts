/*
 * Runs the request and store tests in Node with the toast, loading, router and platform modules
 * swapped for files under /tmp/stubs.
 */
import { defineConfig } from 'vitest/config'
import { fileURLToPath, URL } from 'node:url'
/**
 * The first matching alias wins, so the general '@' must stay last; the anchored pattern replaces
 * only '@/platform', and '@/platform/storage' still resolves under src.
 */
export default defineConfig({
  resolve: {
    alias: [
      { find: '@/core/plugins/toast', replacement: '/tmp/stubs/toast.ts' },
      { find: '@/core/plugins/loading', replacement: '/tmp/stubs/loading.ts' },
      { find: '@/core/plugins/loaded', replacement: '/tmp/stubs/loaded.ts' },
      { find: '@/core/router/replaceAll', replacement: '/tmp/stubs/replaceAll.ts' },
      { find: /^@\/platform$/, replacement: '/tmp/stubs/platform.ts' },
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
    ],
  },
  test: { include: ['src/request/client.test.ts', 'src/request/error.test.ts', 'src/request/modules/**/*.test.ts', 'src/store/**/*.test.ts'], environment: 'node', pool: 'forks' },
})

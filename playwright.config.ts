import { defineConfig, devices } from '@playwright/test'
import type { Options } from './e2e/fixtures'

const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

export default defineConfig<Options>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 3,
  retries: 0,
  reporter: [['list'], ['json']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [
    { name: 'phone', use: { browserName: 'chromium' } },
    // Page transitions change the timing of every navigation: the tests tagged @animated also run
    // on a build with them on (the suite's own build has them off).
    {
      name: 'animated',
      grep: /@animated/,
      use: { browserName: 'chromium', appBuild: process.env.NIMBREL_STATIC_ANIMATED || 'dist-e2e-anim' },
    },
  ],
})

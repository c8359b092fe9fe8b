// The installable web app: its manifest and a service worker (Workbox) that precaches every file
// of the build: each screen's chunks, the chart page, the fonts and the pictures. A screen opened
// for the first time without a network then loads from the cache, and a reload shows the app.
//
// The worker answers only for those files and for page navigations. Everything under /api/
// (replies, the pictures the gateway hands out, the market websocket) goes to the network every
// time: figures come from the gateway or from the copy the app keeps itself, never from here.
// A new build waits until the user takes it (registerType 'prompt'); see src/core/webApp.ts.
import { VitePWA } from 'vite-plugin-pwa'
import type { PluginOption } from 'vite'

export const THEME_COLOUR = '#0b78a8'
export const BACKGROUND_COLOUR = '#ffffff'

/** Bigger than the largest chunk (the chart libraries), so no screen is left out of the precache. */
const LARGEST_PRECACHED_FILE = 8 * 1024 * 1024

export function webAppWorker(): PluginOption {
  return VitePWA({
    registerType: 'prompt',
    // Registered by the app itself, and only in a browser: a packaged app carries its files.
    injectRegister: false,
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: true,
    manifest: {
      id: '/',
      name: 'Nimbrel',
      short_name: 'Nimbrel',
      description: 'Your DOT, KSM, ADA, FIL and USDT: balances, transfers, staking and live markets.',
      lang: 'en',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOUR,
      background_color: BACKGROUND_COLOUR,
      icons: [
        { src: '/static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/static/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,jpg,gif,webp,woff2,json}'],
      // The icons are listed by the manifest; the manifest itself is fetched by the browser.
      globIgnores: ['**/node_modules/**', 'sw.js', 'workbox-*.js'],
      maximumFileSizeToCacheInBytes: LARGEST_PRECACHED_FILE,
      // Hashed file names carry their version; no need to ask the server again.
      dontCacheBustURLsMatching: /[.-][A-Za-z0-9_-]{8}\.(js|css)$/,
      navigateFallback: '/index.html',
      // A navigation to the API (a file the gateway serves, a link in a message) is the gateway's.
      navigateFallbackDenylist: [/^\/api(\/|$)/],
      cleanupOutdatedCaches: true,
      // The first visit's page is controlled at once, so it survives a lost network from then on.
      clientsClaim: true,
      skipWaiting: false,
      runtimeCaching: [],
    },
    devOptions: { enabled: false },
  })
}

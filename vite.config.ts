import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { cpSync, existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'
import { ionicPerComponent, ionicTreeshake } from './scripts/ionicPerComponent.ts'
import { webAppWorker } from './scripts/webAppWorker.ts'

const root = fileURLToPath(new URL('.', import.meta.url))
const staticDir = join(root, 'static')

const contentTypes: Record<string, string> = {
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.json': 'application/json',
}

/** The pictures under static/ keep their paths: /static/... in development and in the build. */
function staticPictures(): Plugin {
  return {
    name: 'nimbrel-static',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const rel = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '')
        const file = join(staticDir, rel)
        if (!file.startsWith(staticDir) || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('Content-Type', contentTypes[extname(file)] ?? 'application/octet-stream')
        res.end(readFileSync(file))
      })
    },
    writeBundle(options) {
      const out = options.dir ?? join(root, 'dist')
      if (existsSync(staticDir)) cpSync(staticDir, join(out, 'static'), { recursive: true })
    },
  }
}

/** Prints the gzipped size of the entry JavaScript, the number that start-up time follows. */
function entrySize(): Plugin {
  return {
    name: 'nimbrel-entry-size',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && chunk.isEntry) {
          const gz = gzipSync(chunk.code).length
          this.info(`entry JavaScript ${chunk.fileName}: ${(chunk.code.length / 1024).toFixed(1)} kB, ${(gz / 1024).toFixed(1)} kB gzipped`)
          console.log(`\nentry JavaScript ${chunk.fileName}: ${(gz / 1024).toFixed(1)} kB gzipped`)
        }
      }
    },
  }
}

const chartEntry = join(root, 'hybrid/html/chart1/index.html')

export default defineConfig({
  plugins: [
    vue(),
    ionicPerComponent(),
    staticPictures(),
    entrySize(),
    webAppWorker(),
  ],
  base: '/',
  publicDir: false,
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: process.env.NIMBREL_OUT_DIR || 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1200,
    rollupOptions: {
      // Keeps Ionic's unused components out of the entry chunk; the reason is in scripts/ionicPerComponent.ts.
      treeshake: ionicTreeshake,
      onwarn(warning, warn) {
        // Modules that tests load lazily are static parts of the entry in the app; nothing to act on.
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT') return
        warn(warning)
      },
      input: {
        main: join(root, 'index.html'),
        ...(existsSync(chartEntry) ? { chart: chartEntry } : {}),
      },
    },
  },
  server: { port: 5173, host: '127.0.0.1' },
})

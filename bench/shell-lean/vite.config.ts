// The lean reference for the app's start-up: a blank Ionic Vue app drawing what the app's entry
// screen draws (a white page with the two entries), on the same Ionic, Vue and Vite, built with
// the same tree-shaking hint as the app.
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue()],
  base: '/',
  publicDir: false,
  build: {
    outDir: process.env.SHELL_OUT_DIR || fileURLToPath(new URL('../out/shell-lean', import.meta.url)),
    emptyOutDir: true,
    rollupOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/.test(id),
      },
    },
  },
})

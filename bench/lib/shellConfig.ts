// The build of a reference shell: a blank Ionic Vue app in its own folder, on the same Ionic, Vue
// and Vite as the app and with the same tree-shaking hint for Ionic's component modules.
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import type { UserConfig } from 'vite'

/** `folder` holds the shell's index.html; the build goes to bench/out/<name> (or SHELL_OUT_DIR). */
export function shellConfig(folder: URL, name: string): UserConfig {
  return {
    root: fileURLToPath(folder),
    plugins: [vue()],
    base: '/',
    publicDir: false,
    build: {
      outDir: process.env.SHELL_OUT_DIR || fileURLToPath(new URL(`../out/${name}`, import.meta.url)),
      emptyOutDir: true,
      rollupOptions: {
        treeshake: {
          moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/.test(id),
        },
      },
    },
  }
}

// The lean reference for the app's start-up: a blank Ionic Vue app drawing what the app's entry
// screen draws (a white page with the two entries), on the same Ionic, Vue and Vite, built with
// the same tree-shaking hint as the app.
import { defineConfig } from 'vite'
import { shellConfig } from '../lib/shellConfig.ts'

export default defineConfig(shellConfig(new URL('.', import.meta.url), 'shell-lean'))

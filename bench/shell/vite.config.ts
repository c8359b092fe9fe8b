// The reference for the app's start-up: a blank Ionic Vue app (a tab bar and one list) on the
// same Ionic, Vue and Vite, built with the same options as the app.
import { defineConfig } from 'vite'
import { shellConfig } from '../lib/shellConfig.ts'

export default defineConfig(shellConfig(new URL('.', import.meta.url), 'shell'))

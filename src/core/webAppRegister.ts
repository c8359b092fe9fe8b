// The registration vite-plugin-pwa generates for this build (a module only the build has).
export { registerSW } from 'virtual:pwa-register'

import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'app.nimbrel.wallet',
  appName: 'Nimbrel',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resize: 'native' },
  },
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
}

export default config

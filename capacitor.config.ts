import type { CapacitorConfig } from '@capacitor/cli'
import { KeyboardResize } from '@capacitor/keyboard'

const config: CapacitorConfig = {
  appId: 'app.nimbrel.wallet',
  appName: 'Nimbrel',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resize: KeyboardResize.Native },
  },
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
}

export default config

import type { CapacitorConfig } from '@capacitor/cli'
import { KeyboardResize } from '@capacitor/keyboard'

const config: CapacitorConfig = {
  appId: 'app.nimbrel.wallet',
  appName: 'Nimbrel',
  webDir: 'dist',
  plugins: {
    // The splash stays up until the app closes it, on the colour of the native projects' splash pictures.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#FFFFFF' },
    Keyboard: { resize: KeyboardResize.Native },
  },
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
}

export default config

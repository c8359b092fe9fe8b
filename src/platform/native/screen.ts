// Options every screen shares on a phone: portrait only, and dark status-bar text over the
// white pages.
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { StatusBar, Style } from '@capacitor/status-bar'

export function applyScreenOptions(platform: string): void {
  // A refusal (a tablet that keeps rotating, an older system) leaves the app usable as it is.
  void ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => undefined)
  // Style.Light is the style for light backgrounds: dark text.
  void StatusBar.setStyle({ style: Style.Light }).catch(() => undefined)
  if (platform === 'android') void StatusBar.setBackgroundColor({ color: '#ffffff' }).catch(() => undefined)
}

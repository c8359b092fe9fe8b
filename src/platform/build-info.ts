// The running build's identity where the platform cannot tell it (browser builds).
// Native builds read the same values from the installed package.

import type { AppInfo } from './device'

export const BUILD_INFO: Readonly<AppInfo> = Object.freeze({
  versionCode: 104,
  versionName: '1.0.4',
  name: 'Nimbrel',
})

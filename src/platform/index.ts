// The device the app runs on, chosen once: a phone (Capacitor), a browser, or the simulated
// phone of demo and end-to-end builds. Nothing outside src/platform touches device APIs.

import { Capacitor } from '@capacitor/core'
import { deviceSetting } from '@/config'
import type { Device } from './device'
import { createNativeDevice } from './native'
import { createSimulatedDevice } from './simulated'
import { mountDevicePanel } from './simulated/panel'
import { installSurface } from './simulated/surface'
import { createWebDevice } from './web'

export type DeviceKind = Device['kind']

export function chooseDeviceKind(isNative: boolean, setting: string): DeviceKind {
  if (isNative) return 'native'
  return setting === 'simulated' ? 'simulated' : 'web'
}

function createDevice(): Device {
  const kind = chooseDeviceKind(Capacitor.isNativePlatform(), deviceSetting)
  if (kind === 'native') return createNativeDevice()
  if (kind === 'web') return createWebDevice()
  if (typeof window !== 'undefined') installSurface()
  return createSimulatedDevice()
}

export const device: Device = createDevice()

/** Draws the simulated phone's control panel; nothing on other devices. */
export function showDevicePanel(): void {
  if (device.kind === 'simulated' && typeof document !== 'undefined') mountDevicePanel()
}

export * from './device'

// Puts the UI services, navigation, tools, filters and app-wide values on every screen:
// `$toast` … `$tools` and `$ws_url` … `$platform` as read-only, non-enumerable members, and
// each filter as a function under its own name for templates (Vue 3 has no filter syntax).

import type { App } from 'vue'
import { AppConfig } from '@/config'
import { filters } from '@/core/filters'
import * as plugins from '@/core/plugins'
import { back, push, pushTab, replace, replaceAll } from '@/core/router'
import * as tools from '@/core/utlis/tools'
import { device } from '@/platform'

export const services = Object.freeze({
  $toast: plugins.toast,
  $toastSuc: plugins.toastSuc,
  $loading: plugins.loading,
  $loaded: plugins.loaded,
  $setCopy: plugins.setCopy,
  $getCopy: plugins.getCopy,
  $scanCode: plugins.scanCode,
  $showModal: plugins.showModal,
  $previewImg: plugins.previewImg,
  $getRandom: plugins.getRandom,
  $arrayShuffle: plugins.arrayShuffle,
  $popupDialog: plugins.popupDialog,
  $push: push,
  $replace: replace,
  $pushTab: pushTab,
  $replaceAll: replaceAll,
  $back: back,
  $tools: tools,
})

type Services = typeof services
type Filters = typeof filters

interface AppValues {
  $ws_url: string
  $dot_start: number
  $fil_start: string
  /** "android", "ios" or "web"; screens hide the fingerprint controls when it is "ios". */
  $platform: string
}

declare module 'vue' {
  interface ComponentCustomProperties extends Services, Filters, AppValues {}
}

function defineFixed(target: object, name: string, descriptor: PropertyDescriptor): void {
  Object.defineProperty(target, name, { enumerable: false, configurable: false, ...descriptor })
}

/** Start-up step 1: the services, navigation, tools and filters. */
export function registerServices(app: App): void {
  const globals = app.config.globalProperties
  for (const [name, value] of Object.entries(services)) defineFixed(globals, name, { value, writable: false })
  for (const [name, value] of Object.entries(filters)) defineFixed(globals, name, { value, writable: false })
}

/** Start-up step 2: the app-wide values. `$platform` follows the device (the simulated one can change). */
export function installAppValues(app: App): void {
  const globals = app.config.globalProperties
  defineFixed(globals, '$ws_url', { value: AppConfig.ws_url, writable: false })
  defineFixed(globals, '$dot_start', { value: AppConfig.dot_start, writable: false })
  defineFixed(globals, '$fil_start', { value: AppConfig.fil_start, writable: false })
  defineFixed(globals, '$platform', { get: () => device.platform })
}

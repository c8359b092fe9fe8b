// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { AppConfig } from '@/config'
import { filters } from '@/core/filters'
import { toast } from '@/core/plugins/toast'
import { push } from '@/core/router'
import * as tools from '@/core/utlis/tools'
import { installAppValues, registerServices, services } from './register'

/**
 * Builds a new app for each test, since the members are not configurable: a second
 * installAppValues on the same app would throw on $platform, whose getter is a new function each
 * time.
 */
function appWithServices() {
  const app = createApp(defineComponent({ render: () => h('div') }))
  registerServices(app)
  installAppValues(app)
  return app
}

describe('services on every screen', () => {
  it('installs every $ service, filter and app-wide value, non-enumerable and read-only', () => {
    const globals = appWithServices().config.globalProperties as unknown as Record<string, unknown>
    const names = [...Object.keys(services), ...Object.keys(filters), '$ws_url', '$dot_start', '$fil_start', '$platform']
    for (const name of names) {
      const descriptor = Object.getOwnPropertyDescriptor(globals, name)!
      expect(descriptor, name).toBeDefined()
      expect(descriptor.enumerable, name).toBe(false)
      expect(descriptor.configurable, name).toBe(false)
      // Modules run in strict mode, so assigning to a read-only member throws instead of being
      // ignored. $platform throws as well, because it has a getter and no setter.
      expect(() => {
        globals[name] = 'replaced'
      }, name).toThrow(TypeError)
    }
    expect(Object.keys(globals)).not.toContain('$toast')
  })

  it('reaches the same operations as the imports', () => {
    const globals = appWithServices().config.globalProperties
    // Identity checks: a screen using the global and a module using the import must reach the same
    // function, not a wrapper around it.
    expect(globals.$toast).toBe(toast)
    expect(globals.$push).toBe(push)
    expect(globals.$tools).toBe(tools)
    expect(globals.filterFixedN).toBe(filters.filterFixedN)
    expect(globals.$ws_url).toBe(AppConfig.ws_url)
    expect(globals.$dot_start).toBe(1)
    expect(globals.$fil_start).toBe('f')
    expect(globals.$platform).toBe('web')
  })

  it('names exactly the services of the catalogue', () => {
    // Both lists are sorted, so only the names count, not their order. Adding or removing a
    // service fails here until this list is changed too.
    expect(Object.keys(services).sort()).toEqual(
      [
        '$arrayShuffle', '$getCopy', '$getRandom', '$loaded', '$loading', '$popupDialog', '$previewImg', '$scanCode',
        '$setCopy', '$showModal', '$toast', '$toastSuc', '$back', '$push', '$pushTab', '$replace', '$replaceAll', '$tools',
      ].sort(),
    )
  })
})

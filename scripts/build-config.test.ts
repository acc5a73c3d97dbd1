/*
 * Checks the build helpers without running a Vite build. The settings and policy tests pass plain
 * environment objects to pure functions, while the picker tests call the plugin's hooks by hand in
 * the order a bundler would: resolve, load, transform. The style check reads the installed vant
 * file, so a change in its import lines shows up here. The last test mounts real components to see
 * that the link between group and picker works.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
// The ES modules the build bundles (the rule rewrites those).
import { Picker } from 'vant/es/picker'
import { PickerGroup } from 'vant/es/picker-group'
import type { Plugin } from 'vite'
import { contentSecurityPolicy, missingRealSettings, pickerWithoutGroup, requiredRealSettings } from './build-config'
import { sampleRealSettings } from './real-settings.mjs'

const require = createRequire(import.meta.url)
/**
 * Splits "script-src 'self'; img-src 'self' data:" into a map from directive name to its source
 * list, so script-src gives ["'self'"] with the quotes kept.
 */
const directives = (policy: string) => new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))

describe('settings of a real build', () => {
  it('asks nothing of the demo, and names every missing setting of a real build', () => {
    expect(missingRealSettings({})).toEqual([])
    expect(missingRealSettings(sampleRealSettings)).toEqual([])
    const { VITE_MAPS_KEY: _a, VITE_UPDATE_PUBLIC_KEY: _b, ...lacking } = sampleRealSettings
    // An empty string counts as missing, and the names come back in the order of
    // requiredRealSettings, not the order they were removed in.
    expect(missingRealSettings({ ...lacking, VITE_IM_HOST: '' })).toEqual(['VITE_UPDATE_PUBLIC_KEY', 'VITE_MAPS_KEY', 'VITE_IM_HOST'])
  })

  it('the sample settings give every required one', () => {
    for (const name of requiredRealSettings) expect(sampleRealSettings).toHaveProperty(name)
  })
})

describe('content security policy', () => {
  it('a real build: scripts from the app only, connections to its services, frames for the medical record', () => {
    const p = directives(contentSecurityPolicy(sampleRealSettings))
    expect(p.get('script-src')).toEqual(["'self'"])
    // toEqual compares order as well, so this list follows the order in which the policy names its
    // settings.
    expect(p.get('connect-src')).toEqual(["'self'", 'https://api.ovrelle.example', 'https://img.ovrelle.example', 'https://reminder.ovrelle.example', 'wss://im.ovrelle.example'])
    expect(p.get('frame-src')).toEqual(['https://records.ovrelle.example'])
    expect(p.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://img.ovrelle.example'])
    expect(p.get('worker-src')).toEqual(["'none'"])
  })

  it('the demo build: everything from its own origin, its worker included', () => {
    const p = directives(contentSecurityPolicy({}))
    for (const d of ['script-src', 'connect-src', 'frame-src', 'worker-src']) expect(p.get(d)).toEqual(["'self'"])
  })
})

describe('the picker without its group', () => {
  const rule = pickerWithoutGroup()
  // The cast lets a hook be called as a bare function, without a plugin context; a path that
  // reaches this.error would throw a TypeError instead.
  const hook = <T extends keyof Plugin>(name: T) => rule[name] as unknown as (...args: unknown[]) => unknown
  const vant = '/app/node_modules/vant/es'

  it("takes the picker's group key from a small module, and its style without the group's CSS", () => {
    const key = hook('resolveId')('../picker-group/PickerGroup.mjs', `${vant}/picker/Picker.mjs`)
    // The id starts with a NUL character, hence the partial match.
    expect(key).toEqual(expect.stringContaining('picker-group-key'))
    expect(hook('load')(key)).toContain('Symbol("picker-group")')
    // The group itself, imported by anything else, stays what it is.
    expect(hook('resolveId')('../picker-group/PickerGroup.mjs', `${vant}/picker-group/index.mjs`)).toBeUndefined()
    const style = readFileSync(require.resolve('vant/es/picker/style/index.mjs'), 'utf8')
    const { code } = hook('transform')(style, `${vant}/picker/style/index.mjs`) as { code: string }
    expect(code).toContain('"../index.css"')
    expect(code).toContain('loading/index.css')
    expect(code).not.toMatch(/tabs|sticky|swipe|picker-group/)
  })

  it('a picker group still finds its pickers', async () => {
    const columns = [{ text: 'A', value: 'a' }, { text: 'B', value: 'b' }]
    // The first picker has no modelValue and falls back to its first option, 'a'; the second
    // starts on 'b', so a mix-up of the two would show.
    const wrapper = mount(() => h(PickerGroup, { tabs: ['one', 'two'] }, () => [h(Picker, { columns }), h(Picker, { columns, modelValue: ['b'] })]))
    await wrapper.find('.van-picker__confirm').trigger('click')
    const [picked] = wrapper.findComponent(PickerGroup).emitted('confirm')![0] as Array<Array<{ selectedValues: string[] }>>
    expect(picked.map((p) => p.selectedValues)).toEqual([['a'], ['b']])
  })
})

/*
 * Checks the settings rules and the policy text by calling the functions with plain objects, so no
 * build runs. The sample settings play the real build, and an empty object the demo, because a
 * missing VITE_API_BASE_URL is what selects it. The sample itself is checked against the required
 * names, since the other cases rely on it being complete.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, missingRealSettings, requiredRealSettings } from './build-config'
import { sampleRealSettings } from './real-settings.mjs'

/**
 * Turns "script-src 'self'; img-src 'self' data:" into a map from each directive's name to its
 * list of sources, quotes kept.
 */
const directives = (policy: string) => new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))

describe('settings of a real build', () => {
  it('asks nothing of the demo, and names every missing setting of a real build', () => {
    expect(missingRealSettings({})).toEqual([])
    expect(missingRealSettings(sampleRealSettings)).toEqual([])
    const { VITE_MAPS_KEY: _a, VITE_UPDATE_PUBLIC_KEY: _b, ...lacking } = sampleRealSettings
    // An empty string counts as missing, like an absent name. The result follows the order of
    // requiredRealSettings, so the update key comes before the maps key.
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
    // toEqual also fixes the order. Five settings feed this list but four origins are expected:
    // paths are cut off and a repeated origin is listed once.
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

// Lets a test put a scripted stand-in in place of a platform module's methods; restorePlatform()
// (run after every test by the test setup) puts the real ones back.

const originals = new Map<object, Record<string, unknown>>()

export function replaceImpl<T extends object>(target: T, impl: Partial<T>): T {
  if (!originals.has(target)) originals.set(target, { ...(target as Record<string, unknown>) })
  Object.assign(target, impl)
  return target
}

export function restorePlatform(): void {
  for (const [target, saved] of originals) {
    for (const key of Object.keys(target)) if (!(key in saved)) delete (target as Record<string, unknown>)[key]
    Object.assign(target, saved)
  }
  originals.clear()
}

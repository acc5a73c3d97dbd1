import { describe, expect, it, vi } from 'vitest'
import { onFirstUse } from './firstUse'

describe('onFirstUse', () => {
  it('loads once for every caller, and again after a failed load', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('module')
    const get = onFirstUse(load)
    await expect(get()).rejects.toThrow('offline')
    const [a, b] = await Promise.all([get(), get()])
    expect([a, b, await get()]).toEqual(['module', 'module', 'module'])
    expect(load).toHaveBeenCalledTimes(2)
  })
})

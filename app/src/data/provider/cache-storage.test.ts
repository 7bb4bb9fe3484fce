// The tiered answer cache: the in-memory layer's size, and damaged or stale
// device entries read as misses.
import { describe, expect, it } from 'vitest'
import type { NotEmptyStorageValue } from 'axios-cache-interceptor'
import { buildTieredStorage, memoryCacheStore, type PersistentCacheStore } from './cache-storage'

function entry(n: number, ttl = 60_000): NotEmptyStorageValue {
  return {
    state: 'cached',
    createdAt: Date.now(),
    ttl,
    data: { status: 200, statusText: 'OK', headers: {}, data: { n } },
  }
}

describe('tiered cache storage', () => {
  it('keeps the 100 most recently used entries in memory over the device store', async () => {
    const device = memoryCacheStore()
    let deviceReads = 0
    const counting: PersistentCacheStore = {
      ...device,
      get: (key) => {
        deviceReads++
        return device.get(key)
      },
    }
    const storage = buildTieredStorage(counting)
    for (let n = 0; n <= 100; n++) await storage.set(`k${n}`, entry(n))
    expect(device.data.size).toBe(101)

    expect((await storage.get('k100')).data?.data).toEqual({ n: 100 })
    expect(deviceReads).toBe(0)
    // k0 was pushed out of memory but still answers from the device.
    expect((await storage.get('k0')).data?.data).toEqual({ n: 0 })
    expect(deviceReads).toBe(1)
  })

  it('treats damaged, stale or unreadable device entries as misses and deletes them', async () => {
    const device = memoryCacheStore()
    device.data.set('damaged', { state: 'cached', data: 'oops' })
    device.data.set('stale', { ...entry(1), state: 'stale' })
    device.data.set('expired', { ...entry(2, 1000), createdAt: Date.now() - 2000 })
    const storage = buildTieredStorage(device)
    for (const key of ['damaged', 'stale', 'expired']) {
      expect((await storage.get(key)).state).toBe('empty')
    }
    expect(device.data.size).toBe(0)

    const broken: PersistentCacheStore = {
      get: () => Promise.reject(new Error('quota')),
      set: () => Promise.reject(new Error('quota')),
      del: () => Promise.reject(new Error('quota')),
    }
    const fallback = buildTieredStorage(broken)
    expect((await fallback.get('x')).state).toBe('empty')
    await fallback.set('x', entry(3))
    // Still served from memory although the device refused it.
    expect((await fallback.get('x')).data?.data).toEqual({ n: 3 })
  })
})

// The settings service: defaults on a first start, what a later start keeps,
// writes and their failures, the token's secure store and the theme pick.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiLineUrls, cdnLineUrls } from '@/config'
import { Helper } from '@/core/utils/helper'
import { memoryStore, type KeyValueStore } from '@/platform/storage'
import { AppConfigService } from './app-config'

/** Records every write, to see their order. */
function recording(store: KeyValueStore, log: string[]): KeyValueStore {
  return {
    get: (key) => store.get(key),
    set: (key, value) => {
      log.push(`set ${key}=${value}`)
      return store.set(key, value)
    },
    remove: (key) => {
      log.push(`remove ${key}`)
      return store.remove(key)
    },
  }
}

describe('AppConfigService', () => {
  afterEach(() => {
    AppConfigService.setInstance(null)
    document.documentElement.className = ''
  })

  it('first start writes the four defaults in order and applies the light theme', async () => {
    const plain = memoryStore()
    const secure = memoryStore()
    const writes: string[] = []
    const config = await AppConfigService.create(recording(plain, writes), secure)
    expect(writes).toEqual([
      'set theme=false',
      `set cdn=${cdnLineUrls[0]}`,
      `set api=${apiLineUrls[0]}`,
      'set videoUrl=5916d0a41348f64e389c6a30',
    ])
    expect([config.getApi(), config.getCdn(), config.getVideoUrl(), config.getToken()]).toEqual([
      apiLineUrls[0],
      cdnLineUrls[0],
      '5916d0a41348f64e389c6a30',
      null,
    ])
    expect(plain.data.has('user')).toBe(false)
    expect(secure.data.size).toBe(0)
    expect(document.documentElement.classList.contains('dark')).toBe(false)
    expect(document.documentElement.dataset.theme).toBe('light')
  })

  it('a later start keeps every stored value and applies a stored dark theme', async () => {
    const plain = memoryStore({
      theme: 'true',
      cdn: 'http://cdn2',
      api: 'http://api3/api/',
      videoUrl: '64f01263e671ce126dacd8d6',
      user: '{"_id":"u1"}',
    })
    const writes: string[] = []
    const config = await AppConfigService.create(
      recording(plain, writes),
      memoryStore({ token: 'tk' }),
    )
    expect(writes).toEqual([])
    expect([config.getApi(), config.getCdn(), config.getVideoUrl(), config.getToken()]).toEqual([
      'http://api3/api/',
      'http://cdn2',
      '64f01263e671ce126dacd8d6',
      'tk',
    ])
    expect(document.documentElement.classList.contains('dark')).toBe(true)
    expect(document.documentElement.dataset.theme).toBe('dark')
    expect(document.documentElement.classList.contains('van-theme-dark')).toBe(true)
  })

  it('writes show at once, reach the device, and the token only goes to the secure store', async () => {
    const plain = memoryStore()
    const secure = memoryStore()
    const config = await AppConfigService.create(plain, secure)
    const flushes = [
      config.changeToken('tk1'),
      config.changeUser('{"_id":"u1"}'),
      config.changeApi('http://api2/api/'),
    ]
    // Read right after the write, before its flush.
    expect(config.getToken()).toBe('tk1')
    expect(config.getApi()).toBe('http://api2/api/')
    await Promise.all(flushes)
    expect(secure.data).toEqual(new Map([['token', 'tk1']]))
    expect(plain.data.has('token')).toBe(false)
    expect(plain.data.get('user')).toBe('{"_id":"u1"}')
    expect(plain.data.get('api')).toBe('http://api2/api/')

    // Sign-out: both cleared, the last write wins on the device.
    void config.changeToken('tk2')
    const out = [config.changeToken(null), config.changeUser(null)]
    expect(config.getToken()).toBeNull()
    await Promise.all(out)
    expect(secure.data.size).toBe(0)
    expect(plain.data.has('user')).toBe(false)
  })

  it('a failed flush rejects for a caller that waits and does not stop later writes', async () => {
    const plain = memoryStore()
    const broken: KeyValueStore = {
      get: () => Promise.resolve(null),
      set: () => Promise.reject(new Error('keystore locked')),
      remove: () => Promise.resolve(),
    }
    const config = await AppConfigService.create(plain, broken)
    await expect(config.changeToken('tk')).rejects.toThrow('keystore locked')
    await config.changeCdn('http://cdn2')
    expect(plain.data.get('cdn')).toBe('http://cdn2')
  })

  it('the process-wide instance exists only once start-up made it', async () => {
    expect(() => AppConfigService.instance).toThrow(/not ready/)
    const config = await AppConfigService.create(memoryStore(), memoryStore())
    AppConfigService.setInstance(config)
    expect(AppConfigService.instance).toBe(config)
  })

  it('the image helper builds its addresses on the stored CDN line of the instance', async () => {
    Helper.setInstance(null)
    expect(() => Helper.instance).toThrow(/not ready/)
    const config = await AppConfigService.create(memoryStore({ cdn: 'http://cdn2' }), memoryStore())
    AppConfigService.setInstance(config)
    expect(Helper.instance.proxiedImageUrl('a.jpg', 0)).toMatch(/^http:\/\/cdn2\/api\?/)
    Helper.setInstance(null)
  })

  describe('theme pick', () => {
    /** A system colour scheme the test can flip, as the phone's dark mode would. */
    function systemScheme(dark: boolean) {
      const listeners = new Set<() => void>()
      const query = {
        get matches() {
          return dark
        },
        addEventListener: (_: string, fn: () => void) => listeners.add(fn),
        removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
      }
      vi.stubGlobal('matchMedia', () => query)
      return {
        flip(next: boolean) {
          dark = next
          for (const fn of listeners) fn()
        },
        listening: () => listeners.size,
      }
    }
    const applied = () => document.documentElement.dataset.theme

    afterEach(() => {
      vi.unstubAllGlobals()
    })

    it.each([
      // stored flag, stored pick, system dark → applied theme
      ['true', undefined, false, 'dark'],
      ['false', undefined, true, 'light'],
      ['true', 'light', true, 'light'],
      ['false', 'dark', false, 'dark'],
      ['false', 'system', true, 'dark'],
      ['true', 'system', false, 'light'],
      // A damaged pick counts as none: the flag decides.
      ['true', 'purple', false, 'dark'],
    ])('flag %s, pick %s, system dark %s → %s', async (theme, themeMode, system, expected) => {
      systemScheme(system)
      const stored: Record<string, string> = { theme }
      if (themeMode) stored.themeMode = themeMode
      await AppConfigService.create(memoryStore(stored), memoryStore())
      expect(applied()).toBe(expected)
    })

    it('a pick applies at once, is kept, and 跟随系统 follows the system until another pick', async () => {
      const system = systemScheme(false)
      const plain = memoryStore()
      const config = await AppConfigService.create(plain, memoryStore())
      expect([config.getThemeMode(), applied()]).toEqual([null, 'light'])

      await config.changeThemeMode('dark')
      expect([applied(), config.dark.value]).toEqual(['dark', true])
      expect([plain.data.get('themeMode'), plain.data.get('theme')]).toEqual(['dark', 'true'])

      await config.changeThemeMode('system')
      expect(applied()).toBe('light')
      system.flip(true)
      expect(applied()).toBe('dark')
      system.flip(false)
      expect(applied()).toBe('light')

      await config.changeThemeMode('light')
      expect(system.listening()).toBe(0)
      system.flip(true)
      expect(applied()).toBe('light')
      expect([plain.data.get('themeMode'), plain.data.get('theme')]).toEqual(['light', 'false'])

      // The next start reads the pick back.
      await config.changeThemeMode('dark')
      document.documentElement.className = ''
      const next = await AppConfigService.create(plain, memoryStore())
      expect([next.getThemeMode(), applied()]).toEqual(['dark', 'dark'])
    })
  })
})

// The device's key-value stores for settings: the plain one and the secure one
// the token goes to.
import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
// Capacitor's browser implementation of the store, imported here rather than
// loaded by the plugin on its first use: the settings are read before the
// splash shows, and on a slow line that load was one more file to wait for.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js'

/** The one shape every settings store has; text values only. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/**
 * The device's plain key-value store. On Android/iOS this is the platform's
 * preferences file; in the browser Capacitor's web implementation keeps it in
 * localStorage.
 */
export function createKeyValueStore(): KeyValueStore {
  const store = Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb()
  return {
    async get(key) {
      const { value } = await store.get({ key })
      return value
    },
    set: (key, value) => store.set({ key, value }),
    remove: (key) => store.remove({ key }),
  }
}

const WEB_SECURE_PREFIX = 'app.secure.'

/**
 * The store for credentials (the login token). On Android/iOS the values are
 * encrypted at rest by the Android Keystore / iOS Keychain.
 *
 * In the web build there is no protected storage a page can use: the values
 * go to localStorage under their own prefix and are readable by anything that
 * can run script in this origin or read the browser profile. They are NOT
 * protected there; the web build is for development and demos.
 */
export function createSecureStore(): KeyValueStore {
  if (Capacitor.isNativePlatform()) {
    // Loaded on the device only: the web build never needs the plugin.
    const plugin = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage)
    return {
      get: async (key) => (await plugin).getItem(key),
      set: async (key, value) => (await plugin).setItem(key, value),
      remove: async (key) => (await plugin).removeItem(key),
    }
  }
  return {
    get: (key) => Promise.resolve().then(() => localStorage.getItem(WEB_SECURE_PREFIX + key)),
    set: (key, value) =>
      Promise.resolve().then(() => localStorage.setItem(WEB_SECURE_PREFIX + key, value)),
    remove: (key) => Promise.resolve().then(() => localStorage.removeItem(WEB_SECURE_PREFIX + key)),
  }
}

export interface MemoryStore extends KeyValueStore {
  /** The stored values, for tests to look at. */
  readonly data: Map<string, string>
}

/** A store that lives only in memory (tests, and a fallback when nothing else exists). */
export function memoryStore(initial: Record<string, string> = {}): MemoryStore {
  const data = new Map(Object.entries(initial))
  return {
    data,
    get: (key) => Promise.resolve(data.get(key) ?? null),
    set: (key, value) => {
      data.set(key, value)
      return Promise.resolve()
    },
    remove: (key) => {
      data.delete(key)
      return Promise.resolve()
    },
  }
}

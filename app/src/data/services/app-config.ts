// The app's settings kept on the device (lines, theme, signed-in user, token)
// and the theme they apply.
import { reactive, ref } from 'vue'
import { apiLineUrls, cdnLineUrls, videoLineIds } from '@/config'
import { debugLog, describeError } from '@/core/debug-log'
import { Helper } from '@/core/utils/helper'
import type { KeyValueStore } from '@/platform/storage'
import { setSystemBarsDark } from '@/platform/system-bars'

type PlainKey = 'theme' | 'themeMode' | 'cdn' | 'api' | 'videoUrl' | 'user'

/** What the user picked under 我的 → 主题; nothing picked leaves the "theme" flag in charge. */
export type ThemeMode = 'system' | 'light' | 'dark'
const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark']

const DARK_QUERY = '(prefers-color-scheme: dark)'

const TOKEN_KEY = 'token'

/** Defaults written at start where a key holds nothing, in this order. */
function defaults(): [PlainKey, string][] {
  return [
    ['theme', 'false'],
    ['cdn', cdnLineUrls[0] ?? ''],
    ['api', apiLineUrls[0] ?? ''],
    ['videoUrl', videoLineIds[0] ?? ''],
  ]
}

/**
 * The app's persisted settings: selected lines, theme flag and signed-in user.
 * Values are held in memory after `init`, so reads are synchronous; a write
 * changes memory at once and flushes to the device in the background.
 * The login token lives in the secure store, everything else in the plain one.
 */
export class AppConfigService {
  private static current: AppConfigService | null = null

  /** The process-wide instance created by start-up. */
  static get instance(): AppConfigService {
    if (!AppConfigService.current) {
      throw new Error('AppConfigService is not ready: start-up must create and init it first')
    }
    return AppConfigService.current
  }

  static setInstance(service: AppConfigService | null): void {
    AppConfigService.current = service
    Helper.readCdnFrom(() => AppConfigService.instance.getCdn())
  }

  /** Creates and initialises a service over the given stores. */
  static async create(store: KeyValueStore, secure: KeyValueStore): Promise<AppConfigService> {
    return new AppConfigService(store, secure).init()
  }

  // Reactive, so views and computed values that read a setting (the session's
  // token and user) follow every write.
  private readonly values = reactive(new Map<PlainKey | typeof TOKEN_KEY, string>())
  // Flushes run one after another so the device ends up with the last write.
  private flushes: Promise<void> = Promise.resolve()

  constructor(
    private readonly store: KeyValueStore,
    private readonly secure: KeyValueStore,
  ) {}

  async init(): Promise<this> {
    for (const [key, fallback] of defaults()) {
      const stored = await this.store.get(key)
      if (stored === null) {
        await this.store.set(key, fallback)
        this.values.set(key, fallback)
      } else {
        this.values.set(key, stored)
      }
    }
    for (const key of ['user', 'themeMode'] as const) {
      const stored = await this.store.get(key)
      if (stored !== null) this.values.set(key, stored)
    }
    const token = await this.secure.get(TOKEN_KEY)
    if (token !== null) this.values.set(TOKEN_KEY, token)
    this.followTheme()
    return this
  }

  /** The picked theme, or null while none was picked (the "theme" flag decides). */
  getThemeMode(): ThemeMode | null {
    const stored = this.values.get('themeMode')
    return THEME_MODES.find((mode) => mode === stored) ?? null
  }

  /**
   * Picks the theme and applies it at once. A light or dark pick also sets the
   * "theme" flag, so what older code reads of it stays true.
   */
  async changeThemeMode(mode: ThemeMode): Promise<void> {
    const writes = [this.write(this.store, 'themeMode', mode)]
    if (mode !== 'system') writes.push(this.write(this.store, 'theme', String(mode === 'dark')))
    this.followTheme()
    await Promise.all(writes)
  }

  /** Whether the dark theme is applied now. */
  readonly dark = ref(false)
  private barsSet = false

  private systemDark: MediaQueryList | null = null
  private readonly onSystemChange = (): void => this.followTheme()

  /** Applies the picked theme; with 跟随系统 it listens to the system's choice. */
  private followTheme(): void {
    const mode = this.getThemeMode()
    const query =
      typeof window !== 'undefined' && typeof window.matchMedia === 'function'
        ? window.matchMedia(DARK_QUERY)
        : null
    if (mode === 'system' && query && !this.systemDark) {
      this.systemDark = query
      query.addEventListener('change', this.onSystemChange)
    } else if (mode !== 'system' && this.systemDark) {
      this.systemDark.removeEventListener('change', this.onSystemChange)
      this.systemDark = null
    }
    const dark =
      mode === 'system'
        ? (query?.matches ?? false)
        : mode === null
          ? this.values.get('theme') === 'true'
          : mode === 'dark'
    this.applyTheme(dark)
  }

  getApi(): string | null {
    return this.values.get('api') ?? null
  }

  getCdn(): string | null {
    return this.values.get('cdn') ?? null
  }

  getVideoUrl(): string | null {
    return this.values.get('videoUrl') ?? null
  }

  getToken(): string | null {
    return this.values.get(TOKEN_KEY) ?? null
  }

  /** The signed-in user's record as stored (JSON text), or null. */
  getUser(): string | null {
    return this.values.get('user') ?? null
  }

  changeApi(value: string): Promise<void> {
    return this.write(this.store, 'api', value)
  }

  changeCdn(value: string): Promise<void> {
    return this.write(this.store, 'cdn', value)
  }

  changeVideoUrl(value: string): Promise<void> {
    return this.write(this.store, 'videoUrl', value)
  }

  /** `null` signs the user out. */
  changeToken(value: string | null): Promise<void> {
    return this.write(this.secure, TOKEN_KEY, value)
  }

  changeUser(value: string | null): Promise<void> {
    return this.write(this.store, 'user', value)
  }

  private write(
    target: KeyValueStore,
    key: PlainKey | typeof TOKEN_KEY,
    value: string | null,
  ): Promise<void> {
    if (value === null) this.values.delete(key)
    else this.values.set(key, value)
    const flush = this.flushes.then(() =>
      value === null ? target.remove(key) : target.set(key, value),
    )
    // Keep the queue going after a failed flush; callers rarely await, so the
    // failure is also logged here (the returned promise still rejects).
    this.flushes = flush.catch((error: unknown) => {
      debugLog(`settings: could not store "${key}": ${describeError(error)}`)
    })
    return flush
  }

  private applyTheme(dark: boolean): void {
    const changed = this.dark.value !== dark
    this.dark.value = dark
    if (changed || !this.barsSet) {
      this.barsSet = true
      void setSystemBarsDark(dark)
    }
    if (typeof document === 'undefined') return
    const root = document.documentElement
    root.classList.toggle('dark', dark)
    // Vant's own dark values hang on these (what its ConfigProvider would set).
    root.classList.toggle('van-theme-dark', dark)
    root.classList.toggle('van-theme-light', !dark)
    root.setAttribute('data-theme', dark ? 'dark' : 'light')
  }
}

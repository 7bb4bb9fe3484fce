// Small app-wide helpers: the image addresses on the selected CDN line, opening
// a web address outside the app, and random strings.
import { cdnLineUrls, imageProxyKey } from '@/config'
import { openExternal } from '@/platform/open-url'

export type UrlOpener = (url: string) => Promise<void>
/** Reads the stored CDN line; null when none is stored yet. */
export type CdnSetting = () => string | null
/** Fills the array with random bytes and returns it (the shape of `crypto.getRandomValues`). */
export type RandomBytes = (bytes: Uint8Array) => Uint8Array

const ALPHABET = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890'
// The largest multiple of the alphabet's size that fits in a byte: bytes at or
// above it are drawn again, so every character is equally likely.
const BYTE_LIMIT = 256 - (256 % ALPHABET.length)

const CANNOT_OPEN = '不能加载这个链接'

// Characters a URL path may hold as they are; anything else (spaces, "?", "#",
// non-ASCII ...) is percent-encoded so a stored path cannot add a query or
// fragment of its own.
const PATH_SAFE = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/
const HEX2 = /^[0-9A-Fa-f]{2}$/

function encodePath(path: string): string {
  let out = ''
  const chars = [...path]
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i]!
    if (PATH_SAFE.test(ch)) out += ch
    else if (ch === '%' && HEX2.test((chars[i + 1] ?? '') + (chars[i + 2] ?? ''))) out += ch
    else out += encodeURIComponent(ch)
  }
  // Without a leading "/" the path would run into the host ("…:8790@evil/").
  return out.startsWith('/') ? out : '/' + out
}

function widthQuery(width: number): string {
  return width >= 1 ? '&width=' + String(Math.trunc(width)) : ''
}

/**
 * Image addresses on the selected CDN line (through its resizing proxy),
 * opening outside addresses, and random texts. The CDN line is read once, when
 * the helper is first used; a line change applies from the next start.
 */
export class Helper {
  private static current: Helper | null = null
  private static cdnSetting: CdnSetting = () => {
    throw new Error('Helper is not ready: start-up must hand in the CDN setting first')
  }

  static get instance(): Helper {
    Helper.current ??= Helper.create(Helper.cdnSetting() ?? cdnLineUrls[0] ?? '')
    return Helper.current
  }

  /**
   * Where `instance` reads the selected CDN line from; the settings service
   * hands itself in here (the helper sits below the data layer).
   */
  static readCdnFrom(setting: CdnSetting): void {
    Helper.cdnSetting = setting
  }

  static setInstance(helper: Helper | null): void {
    Helper.current = helper
  }

  static create(
    cdn: string,
    opener: UrlOpener = openExternal,
    randomBytes: RandomBytes = (bytes) => crypto.getRandomValues(bytes),
  ): Helper {
    return new Helper(cdn, opener, randomBytes)
  }

  private constructor(
    readonly cdn: string,
    private readonly opener: UrlOpener,
    private readonly randomBytes: RandomBytes,
  ) {}

  /** A full image address through the proxy; `width` 0 keeps the original size. */
  proxiedImageUrl(url: string, width: number): string {
    return (
      this.cdn +
      '/api?apikey=' +
      encodeURIComponent(imageProxyKey) +
      '&url=' +
      encodeURIComponent(url) +
      '&force=true' +
      widthQuery(width)
    )
  }

  /** A gallery page path served by the CDN line itself. */
  galleryPageUrl(path: string, width: number): string {
    return (
      this.cdn +
      encodePath(path) +
      '?apikey=' +
      encodeURIComponent(imageProxyKey) +
      '&force=true' +
      widthQuery(width)
    )
  }

  /**
   * Opens a web address outside the app. Only http and https addresses are
   * opened: anything else (javascript:, data:, file:, intent:, relative or
   * unreadable text) fails with "不能加载这个链接" and opens nothing.
   */
  async launchURL(address: string): Promise<void> {
    let url: URL
    try {
      url = new URL(address)
    } catch {
      throw new Error(CANNOT_OPEN)
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(CANNOT_OPEN)
    try {
      await this.opener(url.href)
    } catch {
      throw new Error(CANNOT_OPEN)
    }
  }

  /** `length` characters drawn uniformly from the 62 letters and digits. */
  getRandomString(length: number): string {
    const wanted = Math.max(0, Math.trunc(length))
    let out = ''
    const bytes = new Uint8Array(Math.max(wanted, 16))
    while (out.length < wanted) {
      this.randomBytes(bytes)
      for (const b of bytes) {
        if (b >= BYTE_LIMIT) continue
        out += ALPHABET[b % ALPHABET.length]
        if (out.length === wanted) break
      }
    }
    return out
  }
}

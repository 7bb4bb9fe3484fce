// Opening a web address outside the app, on devices and in the browser.
import { Capacitor } from '@capacitor/core'
import { Browser } from '@capacitor/browser'

const CANNOT_OPEN = '不能加载这个链接'

/**
 * Opens an address outside the app: the system browser view on Android/iOS, a
 * new tab on the web. Rejects with "不能加载这个链接" when the platform refuses.
 * Callers check the scheme first; this only opens.
 */
export async function openExternal(url: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    try {
      await Browser.open({ url })
    } catch {
      throw new Error(CANNOT_OPEN)
    }
    return
  }
  // "noopener" in the features makes window.open return null even on success,
  // so a blocked pop-up could not be told apart; cut the opener link by hand.
  const opened = window.open(url, '_blank')
  if (!opened) throw new Error(CANNOT_OPEN)
  try {
    opened.opener = null
  } catch {
    // Some browsers make the property read-only on a cross-origin window.
  }
}

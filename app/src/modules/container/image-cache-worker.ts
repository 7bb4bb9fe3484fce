// Registers the web build's service worker that keeps resized pictures on the
// device.
import { Capacitor } from '@capacitor/core'
import { debugLog, describeError } from '@/core/debug-log'

/**
 * The web build keeps resized proxy images (and the app shell) on the device
 * through a small service worker (cache first, bounded). In the native shells
 * the WebView's HTTP cache does that job with the proxy's long-lived
 * Cache-Control.
 */
export function registerImageCache(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator))
    return
  navigator.serviceWorker.register('./image-cache-sw.js').catch((error: unknown) => {
    debugLog(`image cache worker not registered: ${describeError(error)}`)
  })
}

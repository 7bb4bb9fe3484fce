// Images the device should keep are asked for with this fragment. The web
// build's image cache worker (public/image-cache-sw.js) keeps only requests
// that carry it; a fragment never reaches a server, so the proxy address stays
// exactly what the proxy expects, on the web and in the native WebViews.
export const DEVICE_CACHE_MARK = '#device-cache'

/** `url` marked for the device's image cache (an address that already has a fragment stays as it is). */
export function deviceCached(url: string): string {
  return url === '' || url.includes('#') ? url : url + DEVICE_CACHE_MARK
}

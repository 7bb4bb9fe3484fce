// Build step: the splash ad's request leaves with the page. A small inline
// script in index.html sends `getad?type=splash` to the API line the app will
// use (the one stored by the line choice, else the build's first) while the
// entry script is still on its way, and leaves the answer where the app's
// first request for it takes it over (modules/splash/early-splash.ts). On a
// slow line this takes the ad's round trip, and the time the entry needs
// before it could send it, off the wait for the countdown.
//
// Only in a browser: in the phone app the settings live in the platform's
// store, out of a page script's reach, and the app's files are on the device.
import type { Plugin } from 'vite'
import { apiLines, text } from '../src/config/lines'

/** Where Capacitor's web store keeps the chosen API line (its group prefix and the settings key). */
export const STORED_LINE_KEY = 'CapacitorStorage.api'
/** The global the app reads the early request from. */
export const EARLY_SPLASH_GLOBAL = '__splashAdRequest'
/** The same limit as the app's own requests. */
export const EARLY_SPLASH_TIMEOUT_MS = 4000

/** JSON that is safe inside an inline <script> (no "</script>", no line separators). */
function inline(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}

/** The inline script: sets `window[EARLY_SPLASH_GLOBAL] = { url, answer }`, `answer` resolving to the response's status, headers and text, or null. */
export function earlySplashScript({
  firstLine,
  token,
}: {
  firstLine: string
  token: string
}): string {
  return `(function () {
  try {
    var cap = window.Capacitor
    if (cap && typeof cap.isNativePlatform === 'function' && cap.isNativePlatform()) return
    var line = localStorage.getItem(${inline(STORED_LINE_KEY)})
    if (line === null) line = ${inline(firstLine)}
    var url = line + 'getad?type=splash'
    var init = { headers: { Accept: 'application/json, text/plain, */*', token: ${inline(token)} } }
    if (typeof AbortSignal.timeout === 'function') init.signal = AbortSignal.timeout(${EARLY_SPLASH_TIMEOUT_MS})
    window[${inline(EARLY_SPLASH_GLOBAL)}] = {
      url: url,
      answer: fetch(url, init).then(function (res) {
        var headers = {}
        res.headers.forEach(function (value, name) { headers[name] = value })
        return res.text().then(function (body) { return { status: res.status, headers: headers, body: body } })
      }).catch(function () { return null })
    }
  } catch (error) {}
})()`
}

export function earlySplash(): Plugin {
  let script = ''
  return {
    name: 'early-splash',
    configResolved(config) {
      const env = config.env as Record<string, string | undefined>
      script = earlySplashScript({
        firstLine: apiLines(env.VITE_API_LINE_URLS)[0] ?? '',
        token: text(env.VITE_CLIENT_ACCESS_TOKEN, ''),
      })
    },
    transformIndexHtml: () => [
      // First in the head: it runs as the page is read, before any other request is made.
      { tag: 'script', children: script, injectTo: 'head-prepend' },
    ],
  }
}

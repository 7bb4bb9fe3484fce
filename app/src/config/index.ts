// Build configuration. Defaults come from the repository's root .env (read by
// Vite through envDir); an environment variable of the same name wins at build
// time. Every address here points at the local service unless overridden; the
// client token and proxy key have no built-in value and come only from there.

import { apiLines, list, text } from './lines'

const env = import.meta.env

export const mediaHost: string = text(env.VITE_MEDIA_HOST, 'http://127.0.0.1:8787').replace(
  /\/+$/,
  '',
)

export const apiLineUrls: readonly string[] = apiLines(env.VITE_API_LINE_URLS)

export const cdnLineUrls: readonly string[] = list(env.VITE_CDN_LINE_URLS, [
  'http://127.0.0.1:8790',
  'http://127.0.0.1:8791',
]).map((u) => u.replace(/\/+$/, ''))

export const apkDownloadUrl: string = mediaHost + '/app/android.apk'

export const accountMailDomain: string = text(env.VITE_ACCOUNT_MAIL_DOMAIN, 'demo.example')

export const clientAccessToken: string = text(env.VITE_CLIENT_ACCESS_TOKEN, '')

export const imageProxyKey: string = text(env.VITE_IMAGE_PROXY_KEY, '')

/** The browser build's cast bridge (a loopback process that does the DLNA network work). */
export const castBridgeUrl: string = text(
  env.VITE_CAST_BRIDGE_URL,
  'http://127.0.0.1:8792',
).replace(/\/+$/, '')

/** The service's three video lines; fixed, not configurable. */
export const videoLineIds: readonly string[] = [
  '5916d0a41348f64e389c6a30',
  '64f16c271cebcffb70895fdd',
  '64f01263e671ce126dacd8d6',
]

/** This build's own version number, compared with the service's published one. */
export const localAppVersion = 230916

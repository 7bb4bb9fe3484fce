// Service configuration: the repository's root .env, where an environment
// variable of the same name wins (the same rule the app's build follows).
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url))

export interface ServiceEnv {
  mediaHost: string
  apiLineUrls: string[]
  cdnLineUrls: string[]
  accountMailDomain: string
  clientAccessToken: string
  imageProxyKey: string
  /** Directory for the database, uploads and resized images; null = in memory / temp. */
  dataDir: string | null
  testMode: boolean
  /** The demo account seeded with the demo data; empty texts = no demo account. */
  demoEmail: string
  demoPassword: string
  /** pino level: fatal, error, warn, info, debug, trace or silent. */
  logLevel: string
  /** The largest video upload accepted, in bytes. */
  uploadMaxBytes: number
  /** Failed sign-ins allowed per e-mail address, and per client address, in one window. */
  loginMaxFailuresPerAddress: number
  loginMaxFailuresPerClient: number
  loginWindowSeconds: number
  /** The most bytes the disk cache of drawn and resized pictures may hold. */
  pictureCacheMaxBytes: number
}

export const DEFAULT_UPLOAD_MAX_BYTES = 512 * 1024 * 1024
export const DEFAULT_PICTURE_CACHE_MAX_BYTES = 256 * 1024 * 1024
export const DEFAULT_LOGIN_MAX_FAILURES_PER_ADDRESS = 10
export const DEFAULT_LOGIN_MAX_FAILURES_PER_CLIENT = 30
export const DEFAULT_LOGIN_WINDOW_SECONDS = 60

export function parseDotEnv(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim()
    if (line === '' || line.startsWith('#')) continue
    const eq = line.indexOf('=')
    if (eq <= 0) continue
    const key = line.slice(0, eq).trim()
    let value = line.slice(eq + 1).trim()
    if (/^(['"]).*\1$/.test(value)) value = value.slice(1, -1)
    out[key] = value
  }
  return out
}

/** A positive whole number (of `unit`), or the fallback when the setting is empty. */
function wholeNumber(key: string, value: string, fallback: number, unit = 'bytes'): number {
  if (value.trim() === '') return fallback
  const n = Number(value.trim())
  if (!/^\d+$/.test(value.trim()) || !Number.isSafeInteger(n) || n <= 0) {
    throw new Error(`setting ${key} must be a positive whole number of ${unit}, not "${value}"`)
  }
  return n
}

function splitList(value: string): string[] {
  return value
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

export function loadEnv(
  vars: NodeJS.ProcessEnv = process.env,
  dotEnvPath = path.join(repoRoot, '.env'),
): ServiceEnv {
  const file = existsSync(dotEnvPath) ? parseDotEnv(readFileSync(dotEnvPath, 'utf8')) : {}
  const get = (key: string): string => {
    const v = vars[key]
    return v !== undefined && v !== '' ? v : (file[key] ?? '')
  }
  const required = (key: string): string => {
    const v = get(key)
    if (v === '') throw new Error(`missing setting ${key} (root .env or environment)`)
    return v
  }
  const dataDirVar = vars.SERVICE_DATA_DIR
  return {
    mediaHost: required('VITE_MEDIA_HOST').replace(/\/+$/, ''),
    apiLineUrls: splitList(required('VITE_API_LINE_URLS')),
    cdnLineUrls: splitList(required('VITE_CDN_LINE_URLS')).map((u) => u.replace(/\/+$/, '')),
    accountMailDomain: required('VITE_ACCOUNT_MAIL_DOMAIN'),
    clientAccessToken: required('VITE_CLIENT_ACCESS_TOKEN'),
    imageProxyKey: required('VITE_IMAGE_PROXY_KEY'),
    dataDir:
      dataDirVar === ':memory:'
        ? null
        : path.resolve(
            dataDirVar !== undefined && dataDirVar !== ''
              ? dataDirVar
              : path.join(repoRoot, '.data'),
          ),
    testMode: vars.SERVICE_TEST_MODE === '1',
    demoEmail: get('SERVICE_DEMO_EMAIL'),
    demoPassword: get('SERVICE_DEMO_PASSWORD'),
    logLevel: get('SERVICE_LOG_LEVEL') || 'info',
    uploadMaxBytes: wholeNumber(
      'SERVICE_UPLOAD_MAX_BYTES',
      get('SERVICE_UPLOAD_MAX_BYTES'),
      DEFAULT_UPLOAD_MAX_BYTES,
    ),
    loginMaxFailuresPerAddress: wholeNumber(
      'SERVICE_LOGIN_MAX_FAILURES_PER_ADDRESS',
      get('SERVICE_LOGIN_MAX_FAILURES_PER_ADDRESS'),
      DEFAULT_LOGIN_MAX_FAILURES_PER_ADDRESS,
      'attempts',
    ),
    loginMaxFailuresPerClient: wholeNumber(
      'SERVICE_LOGIN_MAX_FAILURES_PER_CLIENT',
      get('SERVICE_LOGIN_MAX_FAILURES_PER_CLIENT'),
      DEFAULT_LOGIN_MAX_FAILURES_PER_CLIENT,
      'attempts',
    ),
    loginWindowSeconds: wholeNumber(
      'SERVICE_LOGIN_WINDOW_SECONDS',
      get('SERVICE_LOGIN_WINDOW_SECONDS'),
      DEFAULT_LOGIN_WINDOW_SECONDS,
      'seconds',
    ),
    pictureCacheMaxBytes: wholeNumber(
      'SERVICE_PICTURE_CACHE_MAX_BYTES',
      get('SERVICE_PICTURE_CACHE_MAX_BYTES'),
      DEFAULT_PICTURE_CACHE_MAX_BYTES,
    ),
  }
}

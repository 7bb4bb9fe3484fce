/* global self, caches */
// The web build's service worker, two jobs:
// - The app shell: the build's own files (index.html, hashed scripts, styles,
//   pictures, manifest, icons) are stored at install in a cache named after
//   the build, so the installed app opens without a network. Pages are asked
//   from the network first and fall back to the stored index.html; the hashed
//   files never change, so they come from the store first.
// - Resized images from the image proxy that the app asked to keep: their
//   address carries the fragment "#device-cache" (a fragment is never sent,
//   so the proxy sees its usual address). Cache first, with an entry limit
//   and an age limit; only answers that succeeded are kept, and they are
//   stored after the page has its answer. Other images go to the network as
//   usual.
// API answers are never stored here: the app's own response cache does that.

// Filled in by the build with { version, files } (see vite/app-shell.ts);
// null when the worker is served unbuilt.
const APP_SHELL = null

const SHELL_PREFIX = 'app-shell-'
const SHELL_CACHE = APP_SHELL ? SHELL_PREFIX + APP_SHELL.version : null
const NAVIGATION_TIMEOUT_MS = 4000

const CACHE = 'proxy-images-v2'
const MARK = '#device-cache'
const MAX_ENTRIES = 400
const MAX_AGE_MS = 30 * 24 * 3600 * 1000
const STAMP = 'x-cached-at'

const shellUrls = new Set(
  APP_SHELL ? APP_SHELL.files.map((f) => new URL(f, self.location.href).href) : [],
)
const indexUrl = new URL('index.html', self.location.href).href

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      if (SHELL_CACHE) {
        const cache = await caches.open(SHELL_CACHE)
        // Straight from the server, never from the HTTP cache of an older build.
        await cache.addAll([...shellUrls].map((url) => new Request(url, { cache: 'reload' })))
      }
      await self.skipWaiting()
    })(),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith('proxy-images-') && name !== CACHE) await caches.delete(name)
        if (name.startsWith(SHELL_PREFIX) && name !== SHELL_CACHE) await caches.delete(name)
      }
      await self.clients.claim()
    })(),
  )
})

function isProxyImage(url) {
  if (!url.searchParams.has('apikey')) return false
  return url.pathname === '/api' || url.pathname.startsWith('/media/img/')
}

// The image cache's addresses, oldest first, read from the cache once per
// worker start and kept up to date by every put and delete, so trimming to
// the entry limit never lists the whole cache again.
let imagesOpen = null
let storedKeys = null
function openImages() {
  imagesOpen ??= caches.open(CACHE)
  return imagesOpen
}
function keysOf(cache) {
  storedKeys ??= cache.keys().then((requests) => new Set(requests.map((r) => r.url)))
  return storedKeys
}

async function forget(address) {
  const cache = await openImages()
  const keys = await keysOf(cache)
  keys.delete(address)
  await cache.delete(address)
}

/** Stores a fetched picture, then drops the oldest entries beyond the limit. */
async function keep(address, response) {
  const cache = await openImages()
  const keys = await keysOf(cache)
  const headers = new Headers(response.headers)
  headers.set(STAMP, String(Date.now()))
  const body = await response.arrayBuffer()
  await cache.put(address, new Response(body, { status: response.status, headers }))
  // A put replaces an entry and makes it the newest.
  keys.delete(address)
  keys.add(address)
  const stale = []
  for (const key of keys) {
    if (keys.size - stale.length <= MAX_ENTRIES) break
    stale.push(key)
  }
  for (const key of stale) keys.delete(key)
  await Promise.all(stale.map((key) => cache.delete(key)))
}

// The picture goes to the page as soon as it arrives; storing it and trimming
// the cache run afterwards, inside the event's lifetime.
async function cacheFirst(event, request, address) {
  const cache = await openImages()
  const hit = await cache.match(address)
  if (hit) {
    const at = Number(hit.headers.get(STAMP) ?? 0)
    if (Date.now() - at < MAX_AGE_MS) return hit
  }
  // Images are requested without CORS; fetch in CORS mode so the status can be
  // checked before keeping anything. A line that sends no CORS headers still
  // works, uncached.
  let response
  try {
    response = await fetch(address, { mode: 'cors', credentials: 'omit' })
  } catch {
    if (hit) event.waitUntil(forget(address).catch(() => {}))
    return fetch(request)
  }
  if (response.ok) event.waitUntil(keep(address, response.clone()).catch(() => {}))
  // An expired entry is never answered again.
  else if (hit) event.waitUntil(forget(address).catch(() => {}))
  return response
}

async function storedShell(url) {
  if (!SHELL_CACHE) return undefined
  const cache = await caches.open(SHELL_CACHE)
  return cache.match(url)
}

// A page load: the network's index.html when it answers in time, else the
// stored one (a network that hangs must not keep the app from opening).
async function navigation(request) {
  const fromNetwork = fetch(request)
  // When the stored page wins, a late failure of the network must not go unhandled.
  fromNetwork.catch(() => {})
  const stored = await storedShell(indexUrl)
  if (!stored) return fromNetwork
  let timer
  const late = new Promise((resolve) => {
    timer = setTimeout(() => resolve(null), NAVIGATION_TIMEOUT_MS)
  })
  try {
    const response = await Promise.race([fromNetwork, late])
    if (response && response.status < 500) return response
    return stored
  } catch {
    return stored
  } finally {
    clearTimeout(timer)
  }
}

async function shellFile(request) {
  const stored = await storedShell(request.url)
  return stored ?? fetch(request)
}

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  let url
  try {
    url = new URL(request.url)
  } catch {
    return
  }
  if (url.origin === self.location.origin) {
    if (request.mode === 'navigate') {
      event.respondWith(navigation(request))
      return
    }
    const bare = url.origin + url.pathname
    if (shellUrls.has(bare)) {
      event.respondWith(shellFile(request).catch(() => fetch(request)))
      return
    }
  }
  if (url.hash !== MARK || !isProxyImage(url)) return
  url.hash = ''
  const address = url.href
  event.respondWith(cacheFirst(event, request, address).catch(() => fetch(request)))
})

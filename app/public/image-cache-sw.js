/* global self, caches */
// On-device cache for resized images from the image proxy: cache first, with
// an entry limit and an age limit. Only answers that succeeded are kept.
const CACHE = 'proxy-images-v1'
const MAX_ENTRIES = 400
const MAX_AGE_MS = 30 * 24 * 3600 * 1000
const STAMP = 'x-cached-at'

self.addEventListener('install', () => {
  void self.skipWaiting()
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith('proxy-images-') && name !== CACHE) await caches.delete(name)
      }
      await self.clients.claim()
    })(),
  )
})

function isProxyImage(url) {
  if (!url.searchParams.has('apikey')) return false
  return url.pathname === '/api' || url.pathname.startsWith('/media/img/')
}

async function trim(cache) {
  const keys = await cache.keys()
  for (let i = 0; i < keys.length - MAX_ENTRIES; i++) await cache.delete(keys[i])
}

async function cacheFirst(request) {
  const cache = await caches.open(CACHE)
  const hit = await cache.match(request.url)
  if (hit) {
    const at = Number(hit.headers.get(STAMP) ?? 0)
    if (Date.now() - at < MAX_AGE_MS) return hit
    await cache.delete(request.url)
  }
  // Images are requested without CORS; fetch in CORS mode so the status can be
  // checked before keeping anything. A line that sends no CORS headers still
  // works, uncached.
  let response
  try {
    response = await fetch(request.url, { mode: 'cors', credentials: 'omit' })
  } catch {
    return fetch(request)
  }
  if (response.ok) {
    const headers = new Headers(response.headers)
    headers.set(STAMP, String(Date.now()))
    const body = await response.clone().arrayBuffer()
    await cache.put(request.url, new Response(body, { status: response.status, headers }))
    await trim(cache)
  }
  return response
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
  if (!isProxyImage(url)) return
  event.respondWith(cacheFirst(request).catch(() => fetch(request)))
})

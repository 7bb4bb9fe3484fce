// Throughput of two hot paths of the local service: a catalogue page and a
// proxied poster that is already in the disk cache. Prints figures only.
import autocannon from 'autocannon'
import { startTestService } from '../src/main.js'

const seconds = 5

async function measure(name: string, url: string, headers: Record<string, string> = {}) {
  const r = await autocannon({ url, headers, connections: 10, duration: seconds })
  const line = [
    name.padEnd(24),
    `${Math.round(r.requests.average)} req/s`.padStart(12),
    `p99 ${r.latency.p99} ms`.padStart(12),
    `errors ${r.errors}, non-2xx ${r.non2xx}`,
  ]
  process.stdout.write(`${line.join('  ')}\n`)
}

const svc = await startTestService()
try {
  const api = svc.apiLineUrls[0] ?? ''
  const cdn = svc.cdnLineUrls[0] ?? ''
  const client = { token: svc.clientAccessToken }
  const moviesUrl = `${api}movies?page=1&size=20&type=movie,tv`

  const movies: unknown = await (await fetch(moviesUrl, { headers: client })).json()
  const first: unknown = Array.isArray(movies) ? movies[0] : undefined
  const seeded =
    typeof first === 'object' && first !== null ? (first as { poster?: unknown }).poster : undefined
  const poster = typeof seeded === 'string' ? seeded : '/media/img/poster/bench1-640x360.jpg'
  const imageUrl = `${cdn}/api?apikey=${svc.imageProxyKey}&url=${encodeURIComponent(
    svc.mediaHost + poster,
  )}&force=true&width=360`
  // First request renders and caches; the benchmark measures cached answers.
  const warm = await fetch(imageUrl)
  if (!warm.ok) throw new Error(`poster request failed: ${warm.status}`)
  await warm.arrayBuffer()

  process.stdout.write(`${seconds} s each, 10 connections\n`)
  await measure('GET /api/movies', moviesUrl, client)
  await measure('GET proxy image (cached)', imageUrl)
} finally {
  await svc.close()
}

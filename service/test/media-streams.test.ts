import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type MediaFixture, mediaFixture } from './media-fixture.js'

/** GET with the path sent exactly as written (fetch would normalise `..`). */
function rawGet(base: string, rawPath: string): Promise<number> {
  const url = new URL(base)
  return new Promise((resolve, reject) => {
    const req = request(
      { host: url.hostname, port: url.port, path: rawPath, method: 'GET' },
      (res) => {
        res.resume()
        res.on('end', () => resolve(res.statusCode ?? 0))
      },
    )
    req.on('error', reject)
    req.end()
  })
}

/** URIs of a playlist: plain lines and URI="..." attributes. */
function playlistUris(text: string): string[] {
  const out: string[] = []
  for (const line of text.split('\n').map((l) => l.trim())) {
    if (line === '') continue
    if (!line.startsWith('#')) out.push(line)
    for (const m of line.matchAll(/URI="([^"]+)"/g)) if (m[1]) out.push(m[1])
  }
  return out
}

describe('video streams', () => {
  let fx: MediaFixture
  let base: string

  beforeAll(async () => {
    fx = mediaFixture()
    base = await fx.listen({ api: true, media: true })
  })
  afterAll(() => fx.close())

  it('answers a master playlist whose variants and segments all load', async () => {
    const master = await fetch(`${base}/movie/auto/m3?token=notoken&line=1`)
    expect(master.status).toBe(200)
    expect(master.headers.get('content-type')).toContain('application/vnd.apple.mpegurl')
    const text = await master.text()
    expect(text.startsWith('#EXTM3U')).toBe(true)
    const variants = playlistUris(text)
    expect(variants.length).toBeGreaterThanOrEqual(2)
    for (const uri of variants) expect(uri.startsWith('/media/hls/clip3/')).toBe(true)

    let segments = 0
    for (const uri of variants) {
      // Resolved the way a player does: against the address the master came from.
      const variantUrl = new URL(uri, master.url)
      const variant = await fetch(variantUrl)
      expect(variant.status, uri).toBe(200)
      expect(variant.headers.get('content-type')).toContain('mpegurl')
      for (const seg of playlistUris(await variant.text())) {
        const res = await fetch(new URL(seg, variantUrl))
        expect(res.status, seg).toBe(200)
        expect(res.headers.get('content-type')).toMatch(/^video\/(mp4|iso\.segment)/)
        expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(0)
        segments++
      }
    }
    expect(segments).toBeGreaterThanOrEqual(8)
  })

  it('repeats a clip back to back on request, each round after a discontinuity', async () => {
    const one = await (await fetch(`${base}/media/hls/clip1/v240p.m3u8`)).text()
    const res = await fetch(`${base}/media/hls/clip1/v240p.m3u8?repeat=3`)
    expect(res.headers.get('cache-control')).toBe('no-cache')
    const three = await res.text()
    const seconds = (t: string) =>
      [...t.matchAll(/#EXTINF:([\d.]+)/g)].reduce((sum, m) => sum + Number(m[1]), 0)
    expect(seconds(three)).toBeCloseTo(3 * seconds(one))
    expect(three.match(/#EXT-X-DISCONTINUITY/g)).toHaveLength(2)
    expect(three.match(/#EXT-X-ENDLIST/g)).toHaveLength(1)
    expect(three.trimEnd().endsWith('#EXT-X-ENDLIST')).toBe(true)
    // Every segment it names is served.
    for (const seg of new Set(playlistUris(three)))
      expect((await fetch(new URL(seg, res.url))).status, seg).toBe(200)
    expect((await fetch(`${base}/media/hls/clip1/v240p.m3u8?repeat=0`)).status).toBe(400)
  })

  it('repeats nothing outside test mode', async () => {
    const plain = mediaFixture({ testMode: false })
    try {
      const at = await plain.listen({ api: true, media: true })
      const one = await (await fetch(`${at}/media/hls/clip1/v240p.m3u8`)).text()
      for (const repeat of ['2000', '3', '0', 'x']) {
        const res = await fetch(`${at}/media/hls/clip1/v240p.m3u8?repeat=${repeat}`)
        expect(res.status).toBe(200)
        expect(await res.text()).toBe(one)
      }
    } finally {
      await plain.close()
    }
  })

  it('plays without a login and with any token text', async () => {
    for (const query of ['', '?token=whatever&line=2', '?token=notoken']) {
      expect((await fetch(`${base}/movie/auto/m1${query}`)).status).toBe(200)
    }
  })

  it('answers 404 with a message for an unknown title', async () => {
    const res = await fetch(`${base}/movie/auto/nope?token=notoken&line=1`)
    expect(res.status).toBe(404)
    expect(((await res.json()) as { message: string }).message).not.toBe('')
  })

  it('serves only the committed clip files', async () => {
    expect(await rawGet(base, '/media/hls/clip1/master.m3u8')).toBe(200)
    const refused = [
      '/media/hls/clip1/../../make-clips.sh',
      '/media/hls/clip1/..%2F..%2Fmake-clips.sh',
      '/media/hls/clip1/%2e%2e%2f%2e%2e%2fmake-clips.sh',
      '/media/hls/..%2F..%2F/make-clips.sh',
      '/media/hls/clip1/%2Fetc%2Fpasswd',
      '/media/hls/clip1/master.m3u8%00',
      '/media/hls/clip1/.',
      '/media/hls/clip9/master.m3u8',
      '/media/hls/clip1/v240p_9.m4s',
    ]
    for (const p of refused) expect(await rawGet(base, p), p).toBe(404)
  })

  it('offers the placeholder app package as a download', async () => {
    const res = await fetch(`${base}/app/android.apk`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('application/vnd.android.package-archive')
    expect(res.headers.get('content-disposition')).toMatch(/^attachment/)
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(0)
  })
})

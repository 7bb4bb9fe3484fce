import { createServer, type Server } from 'node:http'
import { existsSync } from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type MediaFixture, mediaFixture, proxyKey } from './media-fixture.js'

async function jpegSize(res: Response): Promise<{ width?: number; height?: number }> {
  expect(res.status).toBe(200)
  expect(res.headers.get('content-type')).toBe('image/jpeg')
  const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata()
  expect(meta.format).toBe('jpeg')
  return { width: meta.width, height: meta.height }
}

describe('pictures and the image proxy', () => {
  let fx: MediaFixture
  let media: string
  let cdn: string
  // Stands where the media host is said to be: a proxy that fetched would show up here.
  let decoy: Server
  let decoyHits = 0
  let decoyOrigin: string

  beforeAll(async () => {
    decoy = createServer((_req, res) => {
      decoyHits++
      res.end('fetched')
    })
    await new Promise<void>((resolve) => decoy.listen(0, '127.0.0.1', resolve))
    const addr = decoy.address()
    decoyOrigin = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
    fx = mediaFixture()
    fx.ctx.env.mediaHost = decoyOrigin
    media = await fx.listen({ media: true })
    cdn = await fx.listen({ cdn: true })
  })
  afterAll(async () => {
    await fx.close()
    await new Promise((resolve) => decoy.close(resolve))
  })

  it('draws a picture of the asked size, the same every time, with a long cache life', async () => {
    const first = await fetch(`${media}/media/img/poster/abc12-300x420.jpg`)
    expect(first.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    const a = Buffer.from(await first.clone().arrayBuffer())
    expect(await jpegSize(first)).toEqual({ width: 300, height: 420 })
    const again = Buffer.from(
      await (await fetch(`${media}/media/img/poster/abc12-300x420.jpg`)).arrayBuffer(),
    )
    const other = Buffer.from(
      await (await fetch(`${media}/media/img/poster/abc13-300x420.jpg`)).arrayBuffer(),
    )
    expect(again.equals(a)).toBe(true)
    expect(other.equals(a)).toBe(false)
    for (const kind of ['cover', 'page', 'ad', 'shot']) {
      expect(await jpegSize(await fetch(`${media}/media/img/${kind}/k1-64x48.jpg`))).toEqual({
        width: 64,
        height: 48,
      })
    }
  })

  it('answers 404 for anything that is not a picture name', async () => {
    const bad = [
      'photo/abc-100x100.jpg',
      'poster/ABC-100x100.jpg',
      'poster/abc-0100x100.jpg',
      'poster/abc-100x100.png',
      'poster/abc_d-100x100.jpg',
      `poster/${'a'.repeat(33)}-100x100.jpg`,
      'poster/abc-100x100.jpg/x',
    ]
    for (const p of bad) expect((await fetch(`${media}/media/img/${p}`)).status, p).toBe(404)
  })

  it('refuses proxy requests without the key or for addresses that are not our pictures', async () => {
    const good = `${decoyOrigin}/media/img/poster/p1-200x300.jpg`
    const q = (params: Record<string, string>) =>
      fetch(`${cdn}/api?${new URLSearchParams(params).toString()}`)
    const cases: [string, Record<string, string>, number][] = [
      ['no key', { url: good, force: 'true' }, 403],
      ['wrong key', { apikey: 'x' + proxyKey.slice(1), url: good }, 403],
      ['empty key', { apikey: '', url: good }, 403],
      ['no url', { apikey: proxyKey }, 400],
      ['relative url', { apikey: proxyKey, url: '/media/img/poster/p1-200x300.jpg' }, 400],
      [
        'other host',
        { apikey: proxyKey, url: 'http://example.com/media/img/poster/p1-200x300.jpg' },
        400,
      ],
      [
        'other port',
        { apikey: proxyKey, url: 'http://127.0.0.1:1/media/img/poster/p1-200x300.jpg' },
        400,
      ],
      ['file scheme', { apikey: proxyKey, url: 'file:///etc/passwd' }, 400],
      ['credentials', { apikey: proxyKey, url: good.replace('http://', 'http://u:p@') }, 400],
      ['dot segments', { apikey: proxyKey, url: `${decoyOrigin}/media/img/../../etc/passwd` }, 404],
      [
        'encoded dots',
        { apikey: proxyKey, url: `${decoyOrigin}/media/img/%2e%2e/%2e%2e/x.jpg` },
        404,
      ],
      ['not a picture', { apikey: proxyKey, url: `${decoyOrigin}/api/movies` }, 404],
      ['bad width', { apikey: proxyKey, url: good, width: '12px' }, 400],
      ['negative width', { apikey: proxyKey, url: good, width: '-5' }, 400],
    ]
    for (const [name, params, status] of cases) {
      const res = await q(params)
      expect(res.status, name).toBe(status)
      expect(((await res.json()) as { message: string }).message, name).not.toBe('')
    }
    const repeated = await fetch(
      `${cdn}/api?apikey=${proxyKey}&apikey=${proxyKey}&url=${encodeURIComponent(good)}`,
    )
    expect(repeated.status).toBe(403)
    // A valid address on the media host is drawn here, not fetched from there.
    expect(await jpegSize(await q({ apikey: proxyKey, url: good, force: 'true' }))).toEqual({
      width: 200,
      height: 300,
    })
    expect(decoyHits).toBe(0)
  })

  it('resizes to the asked width, keeps the aspect, and serves the disk copy afterwards', async () => {
    const url = `${decoyOrigin}/media/img/cover/r1-400x600.jpg`
    const ask = (width: string) =>
      fetch(
        `${cdn}/api?apikey=${proxyKey}&url=${encodeURIComponent(url)}&force=true&width=${width}`,
      )
    const first = await ask('100')
    expect(first.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    expect(await jpegSize(first)).toEqual({ width: 100, height: 150 })

    // The next answer is the cached copy (the store's own tests show it is not drawn again).
    expect(existsSync(path.join(fx.ctx.workDir, 'img', 'w100', 'cover', 'r1-400x600.jpg'))).toBe(
      true,
    )
    expect(await jpegSize(await ask('100'))).toEqual({ width: 100, height: 150 })

    // No enlargement; 0 or absent means the picture's own size.
    for (const w of ['0', '', '900', '1600']) {
      expect(await jpegSize(await ask(w)), `width ${w}`).toEqual({ width: 400, height: 600 })
    }
  })

  it('serves gallery pages on the CDN line with the key, resized', async () => {
    const page = '/media/img/page/g1p2-600x900.jpg'
    expect(
      await jpegSize(await fetch(`${cdn}${page}?apikey=${proxyKey}&force=true&width=300`)),
    ).toEqual({ width: 300, height: 450 })
    expect((await fetch(`${cdn}${page}?force=true&width=300`)).status).toBe(403)
    expect((await fetch(`${cdn}${page}?apikey=nope&force=true`)).status).toBe(403)
    expect((await fetch(`${cdn}/media/img/poster/g1-600x900.jpg?apikey=${proxyKey}`)).status).toBe(
      404,
    )
    // The media host itself serves the page as it is, without a key.
    expect(await jpegSize(await fetch(`${media}${page}`))).toEqual({ width: 600, height: 900 })
    expect(decoyHits).toBe(0)
  })

  it('draws every size the app asks for, and refuses sizes beyond the bound with a message', async () => {
    const proxied = (picture: string, width: number | string) =>
      fetch(
        `${cdn}/api?apikey=${proxyKey}&url=${encodeURIComponent(decoyOrigin + picture)}&width=${width}`,
      )
    // The demo data's picture sizes, at the widths the app's screens ask for.
    const asked: [string, number, { width: number; height: number }][] = [
      ['/media/img/ad/s1-720x1280.jpg', 0, { width: 720, height: 1280 }],
      ['/media/img/ad/s2-640x1136.jpg', 640, { width: 640, height: 1136 }],
      ['/media/img/page/s3-1200x800.jpg', 1200, { width: 1200, height: 800 }],
      ['/media/img/page/s4-800x1200.jpg', 640, { width: 640, height: 960 }],
      ['/media/img/poster/s5-640x360.jpg', 360, { width: 360, height: 203 }],
      ['/media/img/ad/s6-640x200.jpg', 100, { width: 100, height: 31 }],
      ['/media/img/cover/s7-400x900.jpg', 320, { width: 320, height: 720 }],
    ]
    for (const [picture, width, size] of asked) {
      expect(await jpegSize(await proxied(picture, width)), picture).toEqual(size)
    }
    const refused: [string, Promise<Response>][] = [
      ['side over the bound', fetch(`${media}/media/img/poster/big-1601x900.jpg`)],
      ['side under the bound', fetch(`${media}/media/img/poster/small-15x100.jpg`)],
      ['proxied side over the bound', proxied('/media/img/page/big-2000x2000.jpg', 0)],
      ['width over the bound', proxied('/media/img/poster/s5-640x360.jpg', 1601)],
    ]
    for (const [name, answer] of refused) {
      const res = await answer
      expect([name, res.status]).toEqual([name, 400])
      expect(((await res.json()) as { message: string }).message, name).toMatch(/1600/)
    }
  })
})

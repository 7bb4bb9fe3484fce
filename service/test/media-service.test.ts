// The media routes inside the whole service: seeded titles play, their
// posters come through the CDN proxy, and the upload endpoint answers the
// app's preflight and its bare requests with CORS headers.
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../src/main.js'

describe('media routes in the running service', () => {
  let svc: TestService
  const origin = 'http://localhost:5173'

  beforeAll(async () => {
    svc = await startTestService()
  })
  afterAll(() => svc.close())

  it('plays a seeded title and serves its poster through the proxy', async () => {
    const api = svc.apiLineUrls[0] ?? ''
    const cdn = svc.cdnLineUrls[0] ?? ''
    const list = (await (
      await fetch(`${api}movies?page=1&size=20&type=movie,tv`, {
        headers: { token: svc.clientAccessToken },
      })
    ).json()) as { _id: string; poster: string }[]
    const movie = list[0]
    if (!movie) throw new Error('no seeded titles')

    const stream = await fetch(
      `${api.replace(/\/api\/$/, '')}/movie/auto/${movie._id}?token=notoken&line=1`,
    )
    expect(stream.status).toBe(200)
    const variant = (await stream.text()).split('\n').find((l) => l.startsWith('/media/hls/'))
    expect(variant).toBeDefined()
    expect((await fetch(new URL(variant ?? '', svc.mediaHost))).status).toBe(200)

    const proxied = await fetch(
      `${cdn}/api?apikey=${svc.imageProxyKey}&url=${svc.mediaHost}${movie.poster}&force=true&width=360`,
    )
    expect(proxied.status).toBe(200)
    const meta = await sharp(Buffer.from(await proxied.arrayBuffer())).metadata()
    expect(meta.width).toBe(360)
  })

  it('lets the app at another origin talk tus to the media host', async () => {
    const preflight = await fetch(`${svc.mediaHost}/api2/uploads/abc`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'authorization,tus-resumable,upload-offset,content-type',
      },
    })
    expect(preflight.status).toBe(204)
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin)
    expect(preflight.headers.get('access-control-allow-methods')).toMatch(/PATCH/)

    const refused = await fetch(`${svc.mediaHost}/api2/uploads`, {
      method: 'POST',
      headers: { origin, 'tus-resumable': '1.0.0', 'upload-length': '10' },
    })
    expect(refused.status).toBe(401)
    expect(refused.headers.get('access-control-allow-origin')).toBe(origin)
  })
  it('streams a title added after its id was asked for, and stops for one removed', async () => {
    const stream = (id: string) => fetch(`${svc.mediaHost}/movie/auto/${id}`).then((r) => r.status)
    const { db } = svc.ctx
    expect(await stream('added-later')).toBe(404)
    db.prepare(
      `INSERT INTO titles (id, kind, name, count, position, created_at, doc)
       VALUES ('added-later', 'movie', '后来的片子', 0, 999999, 'now', '{}')`,
    ).run()
    expect(await stream('added-later')).toBe(200)
    db.prepare(`DELETE FROM titles WHERE id = 'added-later'`).run()
    expect(await stream('added-later')).toBe(404)
  })
})

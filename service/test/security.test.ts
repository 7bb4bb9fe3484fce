// Bad input and unauthorised callers, over real HTTP.
import { describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { startTestService } from '../src/main.js'
import { control, serviceForFile } from './helpers.js'
import { rawRequest } from './raw-http.js'

const live = serviceForFile()

describe('client header', () => {
  it.each([
    ['missing', undefined],
    ['wrong', 'not-the-client-token'],
    ['a prefix of the right one', 'Kx7'],
  ])('%s header is refused with 403', async (_name, token) => {
    const res = await fetch(`${live.api.base}movies?page=1&size=2`, {
      headers: token === undefined ? {} : { token },
    })
    expect(res.status).toBe(403)
    expect(await res.json()).toEqual({ success: 0, message: '客户端未授权' })
  })

  it.each([
    ['GET', '/%61pi/movies?page=1&size=2'],
    ['GET', '/ap%69/movies'],
    ['GET', '/%61%70%69/movies'],
    ['GET', '/%61pi/getuser?id=x'],
    ['POST', '/%61pi/login'],
  ])('%s %s is refused without it, however the path is spelt', async (method, target) => {
    const base = live.service.addresses[0] ?? ''
    const headers = { 'content-type': 'application/json' }
    const body = method === 'POST' ? '{"email":"demo@demo.example","password":"x"}' : ''
    const res = await rawRequest(base, method, target, headers, body)
    expect(res.status).toBe(403)
    expect(JSON.parse(res.body)).toEqual({ success: 0, message: '客户端未授权' })
    // The same request with the header reaches the route the router matched.
    const ok = await rawRequest(
      base,
      method,
      target,
      { ...headers, token: live.service.clientAccessToken },
      body,
    )
    expect(ok.status).toBe(200)
  })

  it('lets a CORS preflight from the app through without it', async () => {
    const res = await fetch(`${live.api.base}movies`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'token',
      },
    })
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173')
    expect(res.headers.get('access-control-allow-headers')).toContain('token')
  })

  it('gives no CORS grant to a foreign origin', async () => {
    const res = await fetch(`${live.api.base}appversion`, {
      headers: { token: live.service.clientAccessToken, origin: 'https://evil.example' },
    })
    expect(res.headers.get('access-control-allow-origin')).toBeNull()
  })
})

describe('CORS', () => {
  const app = 'capacitor://localhost'
  const preflight = { 'access-control-request-method': 'POST' }
  it.each([
    ['the app', { origin: app }, 'GET', 403, app],
    ['a foreign origin', { origin: 'https://evil.example' }, 'GET', 403, null],
    ['no origin', {}, 'GET', 403, null],
    ["the app's preflight", { origin: app, ...preflight }, 'OPTIONS', 204, app],
    [
      'a foreign preflight',
      { origin: 'http://127.0.0.1.evil.example', ...preflight },
      'OPTIONS',
      404,
      null,
    ],
    ['a preflight naming no method', { origin: app }, 'OPTIONS', 400, app],
  ])('%s', async (_name, headers: Record<string, string>, method, status, allowed) => {
    // A route with a check of its own (a wrong key: 403); a preflight is answered before it.
    const res = await fetch(`${live.service.cdnLineUrls[0] ?? ''}/api?apikey=wrong`, {
      method,
      headers,
    })
    expect(res.status).toBe(status)
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed)
    expect(res.headers.get('vary')).toBe('Origin')
    expect(res.headers.get('access-control-expose-headers') !== null).toBe(allowed !== null)
    if (status === 204) {
      expect(res.headers.get('access-control-allow-methods')).toContain('PATCH')
      expect(res.headers.get('access-control-max-age')).toBe('600')
    }
  })
})

describe('bad login tokens', () => {
  const bad = 'x'.repeat(43)
  it.each([
    ['POST checkauth', () => live.api.post('checkauth', { token: bad })],
    ['POST checkin', () => live.api.post('checkin', { token: bad })],
    [
      'POST history',
      () => live.api.post('history', { token: bad, type: 'movie', objId: 'x', index: 0 }),
    ],
    [
      'POST posttopic',
      () => live.api.post('posttopic', { token: bad, title: '12345', summary: '1234567890' }),
    ],
    [
      'POST postseek',
      () => live.api.post('postseek', { token: bad, title: 't', doubanUrl: '', content: 'c' }),
    ],
    ['POST addimagecollect', () => live.api.post('addimagecollect', { token: bad, id: 'x' })],
    ['GET imageHistory', () => live.api.get('imageHistory', { token: bad, objId: 'x' })],
    [
      'GET getimagecollect',
      () => live.api.get('getimagecollect', { token: bad, page: 1, limit: 5 }),
    ],
  ])('%s answers success 0', async (_name, call) => {
    const a = await call()
    expect(a.status).toBe(200)
    expect(a.json).toMatchObject({ success: 0, message: '请先登录' })
  })

  it.each([
    ['histories', { token: bad, type: 'movie', page: 1, limit: 5 }],
    ['checkcollect', { token: bad, ids: 'a,b' }],
    ['histories', { type: 'comic', page: 1, limit: 5 }],
  ])('%s answers an empty array', async (path, query) => {
    expect(await live.api.json(path, query)).toEqual([])
  })
})

describe('hostile and huge parameters', () => {
  const sql = ["' OR 1=1 --", '"; DROP TABLE titles; --', "%' UNION SELECT * FROM users --"]

  it.each(sql)('%s in q, category, tag and ids is plain text', async (text) => {
    expect(await live.api.json('movies', { type: 'movie,tv', q: text, page: 1, size: 10 })).toEqual(
      [],
    )
    expect(await live.api.json('movies', { type: 'movie,tv', category: text })).toEqual([])
    expect(await live.api.json('movies', { type: 'movie,tv', tag: text })).toEqual([])
    expect(await live.api.json('getimages', { q: text, page: 1, size: 10 })).toEqual([])
    expect(await live.api.json('movies', { id: text })).toMatchObject({ success: 0 })
    expect(await live.api.json('getimage', { id: text })).toMatchObject({ success: 0 })
    expect(await live.api.json('serie', { id: text })).toEqual({ items: [] })
    expect(await live.api.json('getobjtopics', { id: text })).toEqual([])
    const login = await live.api.post('login', { email: text, password: text })
    expect(login.json).toMatchObject({ success: 0 })
  })

  it('still has all its tables afterwards', async () => {
    const titles = await live.api.json<unknown[]>('movies', { type: 'movie,tv', page: 1, size: 5 })
    expect(titles).toHaveLength(5)
  })

  it('treats LIKE wildcards in q literally', async () => {
    expect(await live.api.json('movies', { q: '%', page: 1, size: 5 })).toEqual([])
    expect(await live.api.json('movies', { q: '_', page: 1, size: 5 })).toEqual([])
  })

  it.each([
    ['movies', { size: '99999999999' }],
    ['movies', { page: '99999999999', size: 10 }],
    ['movies', { page: '0' }],
    ['movies', { size: 'ten' }],
    ['movies', { q: 'q'.repeat(10_000) }],
    ['movies', { type: 'movie;DROP' }],
    ['movies', { order: 'name' }],
    ['randoms', { limit: 1_000_000 }],
    ['getimages', { size: -1 }],
    ['getseeks', { limit: 101 }],
    ['getimage', {}],
  ])('%s %o is refused with 400 and a message', async (path, query) => {
    const a = await live.api.get(path, query)
    expect(a.status).toBe(400)
    const body = a.json as { success: number; message: string }
    expect(body.success).toBe(0)
    expect(body.message).toContain('请求参数不正确')
    expect(a.text).not.toMatch(/at .*\.ts:\d+/)
  })

  it('refuses an oversized body with 413', async () => {
    const a = await live.api.post('login', { email: 'a@b.cc', password: 'x'.repeat(100_000) })
    expect(a.status).toBe(413)
    expect(a.json).toMatchObject({ success: 0 })
  })

  it('refuses malformed JSON with 400 and a message', async () => {
    const res = await fetch(`${live.api.base}login`, {
      method: 'POST',
      headers: { token: live.service.clientAccessToken, 'content-type': 'application/json' },
      body: '{"email": "a@b.cc", ',
    })
    expect(res.status).toBe(400)
    const body = (await res.json()) as { success: number; message: string }
    expect(body.success).toBe(0)
    expect(body.message.length).toBeGreaterThan(0)
  })

  it('answers an unknown path with a JSON 404', async () => {
    const a = await live.api.get('no-such-endpoint')
    expect(a.status).toBe(404)
    expect(a.json).toMatchObject({ success: 0 })
  })
})

it('answers an unexpected fault with a plain 500', async () => {
  const app = await buildApp(live.service.ctx, { api: true, media: false, cdn: false })
  app.get('/api/boom', () => {
    throw new Error('secret internal detail')
  })
  try {
    const res = await app.inject({
      method: 'GET',
      url: '/api/boom',
      headers: { token: live.service.clientAccessToken },
    })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ success: 0, message: '服务器内部错误' })
    expect(res.body).not.toContain('secret internal detail')
  } finally {
    await app.close()
  }
})

describe('test controls', () => {
  it('do not exist outside test mode', async () => {
    const plain = await startTestService({ testMode: false })
    try {
      const res = await fetch(`${plain.addresses[0] ?? ''}/__test/reset`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      })
      expect(res.status).toBe(404)
    } finally {
      await plain.close()
    }
  })

  it('answer loopback callers only', async () => {
    const app = await buildApp(live.service.ctx, { api: true, media: false, cdn: false })
    try {
      const call = (remoteAddress: string) =>
        app.inject({
          method: 'POST',
          url: '/__test/app-version',
          remoteAddress,
          payload: { appVersion: 230916 },
        })
      expect((await call('10.1.2.3')).statusCode).toBe(404)
      const encoded = await app.inject({
        method: 'POST',
        url: '/%5F_test/app-version',
        remoteAddress: '10.1.2.3',
        payload: { appVersion: 1 },
      })
      expect(encoded.statusCode).toBe(404)
      expect((await call('192.168.0.9')).statusCode).toBe(404)
      expect((await call('127.0.0.1')).statusCode).toBe(200)
      expect((await call('::1')).statusCode).toBe(200)
    } finally {
      await app.close()
    }
  })

  it('apply to the route whatever spelling of its path is sent', async () => {
    const base = live.service.addresses[0] ?? ''
    const token = { token: live.service.clientAccessToken }
    expect(await control(live.service, 'fail', { endpoint: 'getnotices', status: 503 })).toBe(200)
    expect((await rawRequest(base, 'GET', '/%61pi/getnotic%65s', token)).status).toBe(503)
    expect(await control(live.service, 'malformed', { endpoint: 'getnotices' })).toBe(200)
    const garbled = await rawRequest(base, 'GET', '/ap%69/getnotices', token)
    expect(() => JSON.parse(garbled.body) as unknown).toThrow()
    expect((await rawRequest(base, 'GET', '/%61pi/getnotices', token)).status).toBe(200)
  })

  it('refuse a foreign page, a foreign host name and a body that is not JSON', async () => {
    const base = live.service.addresses[0] ?? ''
    const { port } = new URL(base)
    const token = await live.api.login()
    const json = { 'content-type': 'application/json' }
    const refused: [string, Record<string, string>, string, number][] = [
      ['another origin', { ...json, origin: 'http://evil.example' }, '{}', 403],
      ['an opaque origin', { ...json, origin: 'null' }, '{}', 403],
      ['a rebound host name', { ...json, host: `evil.example:${port}` }, '{}', 403],
      [
        'a loopback look-alike host',
        { ...json, host: `127.0.0.1.evil.example:${port}` },
        '{}',
        403,
      ],
      ['a form body', { 'content-type': 'text/plain' }, '{}', 415],
      ['no body', {}, '', 415],
    ]
    for (const [name, headers, body, status] of refused) {
      const a = await rawRequest(base, 'POST', '/__test/reset', headers, body)
      expect([name, a.status]).toEqual([name, status])
      expect(JSON.parse(a.body) as unknown).toMatchObject({ success: 0 })
    }
    // A page of another origin cannot get a preflight through either.
    const preflight = await rawRequest(base, 'OPTIONS', '/__test/reset', {
      origin: 'http://evil.example',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
    })
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined()
    // Nothing was reset: the session still stands.
    expect((await live.api.post('checkauth', { token })).json).toMatchObject({ success: 1 })

    // Node callers (no Origin), the app's own pages and loopback names pass.
    for (const headers of [
      json,
      { ...json, origin: 'http://127.0.0.1:5173', host: `localhost:${port}` },
    ]) {
      const a = await rawRequest(
        base,
        'POST',
        '/__test/app-version',
        headers,
        '{"appVersion":230916}',
      )
      expect(a.status).toBe(200)
    }
    expect((await rawRequest(base, 'POST', '/__test/reset', json, '{}')).status).toBe(200)
    expect((await live.api.post('checkauth', { token })).json).toMatchObject({ success: 0 })
  })
})

// The controls end-to-end tests use: failures, delays, garbage, app version, reset.
import { expect, it } from 'vitest'
import { apiClient, control, serviceForFile } from './helpers.js'

const live = serviceForFile()

it('fails an endpoint N times with the status, on every API line', async () => {
  expect(await control(live.service, 'fail', { endpoint: 'getad', status: 503, times: 2 })).toBe(
    200,
  )
  const second = apiClient(live.service, 1)
  const a = await live.api.get('getad', { type: 'splash' })
  expect(a.status).toBe(503)
  expect(a.json).toEqual({ success: 0, message: 'test failure' })
  expect((await second.get('getad', { type: 'splash' })).status).toBe(503)
  expect((await live.api.get('getad', { type: 'splash' })).status).toBe(200)
  // Other endpoints are untouched.
  expect((await live.api.get('appversion')).status).toBe(200)
})

it('fails only the requests whose query has the given values', async () => {
  const only = { endpoint: 'randoms', status: 500, times: 1, query: { type: 'movie,tv' } }
  expect(await control(live.service, 'fail', only)).toBe(200)
  // Another type passes untouched and leaves the failure in place.
  expect((await live.api.get('randoms', { page: 1, limit: 2, type: 'image' })).status).toBe(200)
  expect((await live.api.get('randoms', { page: 1, limit: 2, type: 'movie,tv' })).status).toBe(500)
  expect((await live.api.get('randoms', { page: 1, limit: 2, type: 'movie,tv' })).status).toBe(200)
  // times 0 takes a failure away before it is used up.
  await control(live.service, 'fail', { ...only, times: 5 })
  await control(live.service, 'fail', { endpoint: 'randoms', status: 500, times: 0 })
  expect((await live.api.get('randoms', { page: 1, limit: 2, type: 'movie,tv' })).status).toBe(200)
  const bad = { endpoint: 'randoms', status: 500, query: { type: 1 } }
  expect(await control(live.service, 'fail', bad)).toBe(400)
})

it('answers malformed JSON with a JSON content type', async () => {
  await control(live.service, 'malformed', { endpoint: 'flowads', times: 1 })
  const a = await live.api.get('flowads')
  expect(a.status).toBe(200)
  expect(a.headers.get('content-type')).toContain('application/json')
  expect(a.json).toBeUndefined()
  expect((await live.api.get('flowads')).json).toMatchObject({ success: 1 })
})

it('delays an endpoint', async () => {
  await control(live.service, 'delay', { endpoint: 'discover', ms: 300, times: 1 })
  const started = Date.now()
  expect((await live.api.get('discover')).status).toBe(200)
  expect(Date.now() - started).toBeGreaterThanOrEqual(280)
})

it('publishes another app version, and reset restores everything', async () => {
  await control(live.service, 'app-version', { appVersion: 230917 })
  expect(await live.api.json('appversion')).toMatchObject({ appVersion: 230917 })

  const token = await live.api.login()
  await live.api.post('postseek', { token, title: '重置前的请求', doubanUrl: '', content: '内容' })
  await control(live.service, 'fail', { endpoint: 'movies', status: 500, times: 5 })
  const before = await live.api
    .json<unknown[]>('movies', { page: 1, size: 5 })
    .catch(() => 'failed')
  expect(before).toBe('failed')

  expect(await control(live.service, 'reset', {})).toBe(200)
  expect(await live.api.json('appversion')).toMatchObject({ appVersion: 230916 })
  expect((await live.api.get('movies', { page: 1, size: 5 })).status).toBe(200)
  const seeks = await live.api.json<{ title: string }[]>('getseeks', { page: 1, limit: 5 })
  expect(seeks.map((s) => s.title)).not.toContain('重置前的请求')
  // Sessions are gone with the old data; the demo account works again.
  expect((await live.api.post('checkauth', { token })).json).toMatchObject({ success: 0 })
  await live.api.login()
})

it('validates control bodies', async () => {
  expect(await control(live.service, 'fail', { endpoint: '../x', status: 500 })).toBe(400)
  expect(await control(live.service, 'fail', { endpoint: 'movies', status: 200 })).toBe(400)
  expect(await control(live.service, 'delay', { endpoint: 'movies', ms: 10_000_000 })).toBe(400)
})

it('adds films of a known count that lists find by tag and name, until reset', async () => {
  const tag = 'A&B #1?50% x'
  expect(
    await control(live.service, 'titles', { count: 12, name: '测试 & #?%', tags: [tag] }),
  ).toBe(200)
  const byTag = await live.api.json<{ originalname: string }[]>('movies', {
    tag,
    page: 1,
    size: 20,
  })
  expect(byTag.map((m) => m.originalname)).toEqual(
    Array.from({ length: 12 }, (_, i) => `测试 & #?% ${i + 1}`),
  )
  const byName = await live.api.json<unknown[]>('movies', { q: '测试 & #?%', page: 2, size: 10 })
  expect(byName).toHaveLength(2)
  expect(await control(live.service, 'titles', { count: 0, name: 'x' })).toBe(400)
  await control(live.service, 'reset', {})
  expect(await live.api.json('movies', { tag, page: 1, size: 20 })).toEqual([])
})

it('adds galleries of a known count after the demo ones, each readable, until reset', async () => {
  const all = async () => {
    const out: { _id: string; title: string; images: number }[] = []
    for (let page = 1; ; page++) {
      const got = await live.api.json<typeof out>('getimages', { page, size: 100 })
      out.push(...got)
      if (got.length < 100) return out
    }
  }
  const demo = (await all()).length
  expect(await control(live.service, 'galleries', { count: 30, name: '基准图集' })).toBe(200)
  const now = await all()
  expect(now).toHaveLength(demo + 30)
  expect(now.slice(demo).map((g) => g.title)).toEqual(
    Array.from({ length: 30 }, (_, i) => `基准图集 ${i + 1}`),
  )
  const one = now.at(-1)
  const detail = await live.api.json<{ success: number; image: { images: string[] } }>('getimage', {
    id: one?._id ?? '',
  })
  expect(detail.success).toBe(1)
  expect(detail.image.images).toHaveLength(one?.images ?? -1)
  expect(await control(live.service, 'galleries', { count: 0, name: 'x' })).toBe(400)
  await control(live.service, 'reset', {})
  expect(await all()).toHaveLength(demo)
})

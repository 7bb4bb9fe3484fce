// @vitest-environment node
import { afterEach, beforeEach, expect, it } from 'vitest'
import { AppConfigService } from '@/data/services/app-config'
import { useFakeServiceEach, useFreshApp, type SeenRequest } from '@test/support/fake-service'
import { VideoHistoryController } from './controller'

const service = useFakeServiceEach()
const made: VideoHistoryController[] = []

beforeEach(() => {
  // 25 watched titles, newest first.
  const all = Array.from({ length: 25 }, (_, i) => ({ _id: `m${i}`, originalname: `片${i}` }))
  service.answer('histories', (r: SeenRequest) => {
    const page = Number(r.query.get('page'))
    const limit = Number(r.query.get('limit'))
    return all.slice((page - 1) * limit, page * limit)
  })
})
afterEach(() => {
  for (const c of made.splice(0)) c.close()
})

it('pages of 10 with the stored token; the empty page ends the list; a refresh starts over', async () => {
  await useFreshApp(service.apiBase, { token: 'tok' })
  const c = new VideoHistoryController()
  made.push(c)
  await c.getVideos()
  expect(c.movies.items.value).toHaveLength(10)
  await c.loading()
  await c.loading()
  expect(c.movies.items.value).toHaveLength(25)
  await c.loading()
  expect(c.movies.status.value).toBe('ended')
  const asked = service.requestsTo('histories')
  expect(asked.map((r) => r.query.get('page'))).toEqual(['1', '2', '3', '4'])
  expect(asked.every((r) => r.query.get('limit') === '10')).toBe(true)
  expect(asked.every((r) => r.query.get('type') === 'movie')).toBe(true)
  expect(asked[0]?.query.get('token')).toBe('tok')

  // The token is read at each request.
  await AppConfigService.instance.changeToken('tok-2')
  await c.refreshing()
  expect(c.movies.items.value.map((m) => m._id).slice(0, 2)).toEqual(['m0', 'm1'])
  expect(c.movies.status.value).toBe('idle')
  expect(service.requestsTo('histories').at(-1)?.query.get('token')).toBe('tok-2')
})

// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { expect, it, vi } from 'vitest'
import { memoryStore } from '@/platform/storage'
import { PlayPositions, positionKey } from '@/modules/play'
import { useFakeServiceEach, type SeenRequest } from '@test/support/fake-service'
import { WatchingController, progressLine } from './controller'

const service = useFakeServiceEach({ app: true })

const records: Record<string, unknown> = {
  film: { success: 1, movie: { _id: 'film', originalname: '长片', poster: '/p/film.jpg' } },
  ep1: {
    success: 1,
    movie: { _id: 'ep1', originalname: '剧 第1集', poster: '/p/ep1.jpg' },
    tv: { _id: 'tv', title: '剧' },
  },
  gone: { success: 0, message: '影片不存在' },
  odd: ['not', 'a', 'record'],
}

it('lists each title once, newest first, with its record, and leaves out what the service lacks', async () => {
  service.answer('movies', ({ query }: SeenRequest) => records[query.get('id') ?? ''] ?? {})
  const positions = new PlayPositions(memoryStore())
  await positions.keep(positionKey('gone', 0), 100, 1000)
  await positions.keep(positionKey('film', 0), 65, 5400, {
    episodes: '1',
    tags: 'a,b',
    type: 'movie',
  })
  await positions.keep(positionKey('ep1', 0), 300, 1800, { episodes: 'ep1,ep2,ep3', type: 'tv' })
  await positions.keep(positionKey('ep1', 2), 125, 1800, { episodes: 'ep1,ep2,ep3', type: 'tv' })
  await positions.keep(positionKey('odd', 0), 100, 1000)
  const c = new WatchingController({ positions })
  c.onInit()
  await vi.waitFor(() => expect(c.ready.value).toBe(true))
  expect(c.items.value.map((i) => [i.titleId, i.name, i.episode, progressLine(i)])).toEqual([
    ['ep1', '剧', 2, '第3集 02:05'],
    ['film', '长片', 0, '看到 01:05'],
  ])
  expect(c.items.value[0]!.route).toEqual({
    id: 'ep1',
    episodes: 'ep1,ep2,ep3',
    tags: '',
    type: 'tv',
  })

  // Kept on: the list follows, the records are not asked for again.
  const asked = service.requestsTo('movies').length
  await positions.keep(positionKey('film', 0), 4000, 5400)
  await vi.waitFor(() => expect(c.items.value[0]?.titleId).toBe('film'))
  expect(progressLine(c.items.value[0]!)).toBe('看到 1:06:40')
  expect(c.items.value[0]!.route.tags).toBe('a,b')
  expect(service.requestsTo('movies').length).toBe(asked)

  // 删除记录 takes every episode of the title.
  await c.remove('ep1')
  expect(c.items.value.map((i) => i.titleId)).toEqual(['film'])
  expect(await positions.resumeAt(positionKey('ep1', 0))).toBeNull()
  expect(await positions.resumeAt(positionKey('ep1', 2))).toBeNull()
  c.close()
})

it('a failed record is left out and asked for again on the next change', async () => {
  // Nothing answers the records at first (404).
  const positions = new PlayPositions(memoryStore())
  await positions.keep(positionKey('film', 0), 65, 5400)
  const c = new WatchingController({ positions })
  c.onInit()
  await vi.waitFor(() => expect(c.ready.value).toBe(true))
  expect(c.items.value).toEqual([])
  service.answer('movies', ({ query }: SeenRequest) => records[query.get('id') ?? ''])
  await positions.keep(positionKey('film', 0), 70, 5400)
  await vi.waitFor(() => expect(c.items.value.map((i) => i.name)).toEqual(['长片']))
  c.close()
})

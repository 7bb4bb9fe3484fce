// @vitest-environment node
import { expect, it, vi } from 'vitest'
import { useFakeServiceEach, useFreshApp } from '@test/support/fake-service'
import { ImageHistoryController } from './controller'

const service = useFakeServiceEach()

const gallery = (id: string) => ({
  _id: id,
  title: `图集${id}`,
  images: 10,
  poster2: { url: `/c/${id}.jpg`, width: 400, height: 600 },
})
const range = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => gallery(`g${from + i}`))

it('the reading history asks with the stored token and its own page size', async () => {
  await useFreshApp(service.apiBase, { token: 'tok' })
  service.answer('histories', range(1, 12))
  const history = new ImageHistoryController()
  history.onInit()
  await vi.waitFor(() => expect(history.list.items.value).toHaveLength(12))
  expect(service.requestsTo('histories')[0]?.query.toString()).toBe(
    'limit=12&page=1&token=tok&type=comic',
  )
  history.close()
})

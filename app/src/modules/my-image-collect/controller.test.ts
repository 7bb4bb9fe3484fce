// @vitest-environment node
import { expect, it, vi } from 'vitest'
import { useFakeServiceEach, useFreshApp } from '@test/support/fake-service'
import { range } from '@test/support/galleries'
import { MyImageController } from './controller'

const service = useFakeServiceEach()

it('the collection asks with the stored token and its own page size, and ends on an empty page', async () => {
  await useFreshApp(service.apiBase, { token: 'tok' })
  service.answer('getimagecollect', (r: { query: URLSearchParams }) => ({
    success: 1,
    images: r.query.get('page') === '1' ? range(1, 14) : [],
  }))
  const collect = new MyImageController()
  collect.onInit()
  await vi.waitFor(() => expect(collect.list.items.value).toHaveLength(14))
  await collect.loading()
  expect(service.requestsTo('getimagecollect').map((r) => r.query.toString())).toEqual([
    'token=tok&limit=14&page=1',
    'token=tok&limit=14&page=2',
  ])
  expect(collect.list.items.value).toHaveLength(14)
  expect(collect.list.status.value).toBe('ended')
  collect.close()
})

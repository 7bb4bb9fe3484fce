// @vitest-environment node
import { expect, it, vi } from 'vitest'
import { useFakeServiceEach, useFreshApp } from '@test/support/fake-service'
import { range } from '@test/support/galleries'
import { ImageHistoryController } from './controller'

const service = useFakeServiceEach()

it('the reading history asks with the stored token and its own page size', async () => {
  await useFreshApp(service.apiBase, { token: 'tok' })
  service.answer('histories', range(1, 12))
  const history = new ImageHistoryController()
  history.onInit()
  // `onInit` does not hand back the load's promise, so the test polls until the 12 items arrive.
  await vi.waitFor(() => expect(history.list.items.value).toHaveLength(12))
  // The whole query string is compared, so an extra parameter or a changed order fails here as
  // well.
  expect(service.requestsTo('histories')[0]?.query.toString()).toBe(
    'limit=12&page=1&token=tok&type=comic',
  )
  history.close()
})

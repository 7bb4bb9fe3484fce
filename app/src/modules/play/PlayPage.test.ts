// The play screen opened without a title id.
import { afterEach, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { pageEntryKey, type PageEntry } from '@/core/navigation'
import {
  resetAfterTest,
  startFakeService,
  useFreshApp,
  type FakeService,
} from '@test/support/fake-service'
import PlayPage from './PlayPage.vue'

// Vant's per-component CSS is for the browser build.
vi.mock('vant/es/button/style', () => ({}))
vi.mock('vant/es/icon/style', () => ({}))
vi.mock('vant/es/loading/style', () => ({}))

let service: FakeService | undefined
afterEach(async () => {
  if (service) await resetAfterTest(service)
  service = undefined
})

/** The play page as the stack shows it, with this route query. */
function asPage(query: Record<string, string>) {
  const entry = {
    key: 1,
    text: '/play',
    name: '/play',
    component: PlayPage,
    query,
    payload: undefined,
  } as unknown as PageEntry
  return defineComponent({
    setup() {
      provide(pageEntryKey, entry)
      return () => h(PlayPage)
    },
  })
}

it('a route without id says so and offers a way back; no player, no requests', async () => {
  service = await startFakeService()
  await useFreshApp(service.apiBase, { token: 'tok' })
  const wrapper = mount(asPage({ episodes: '1' }))
  await flushPromises()
  expect(wrapper.find('[role="alert"]').text()).toContain('没有找到要播放的视频')
  expect(wrapper.find('[role="alert"] button').text()).toBe('返回')
  expect(wrapper.find('.player-view').exists()).toBe(false)
  expect(service.requests).toHaveLength(0)
  wrapper.unmount()
})

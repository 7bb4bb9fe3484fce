// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { mount } from '@vue/test-utils'
import { pageEntryKey, type PageEntry } from '@/core/navigation'
import { useFakeServiceEach, type SeenRequest } from '@test/support/fake-service'
import TopicPage from './TopicPage.vue'

const service = useFakeServiceEach({ app: true })

/** The playlist page as the stack shows it, with this route query. */
function open(query: Record<string, string>) {
  const entry = {
    key: 1,
    text: '/topic',
    name: '/topic',
    component: TopicPage,
    query,
    payload: undefined,
  } as unknown as PageEntry
  return mount(
    defineComponent({
      setup() {
        provide(pageEntryKey, entry)
        return () => h(TopicPage)
      },
    }),
  )
}

const titles = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ _id: `m${i}`, originalname: `片${i}` }))

it('shows the playlist name, its description from the first page and its titles', async () => {
  service.answer('gettopic', ({ query }: SeenRequest) => ({
    topic: { _id: 't1', summary: '周末看的片子' },
    lists: query.get('page') === '1' ? titles(12) : [],
  }))
  const wrapper = open({ id: 't1', topic: '我的影单' })
  await vi.waitFor(() =>
    expect(wrapper.get('[data-testid="topic-summary"]').text()).toBe('周末看的片子'),
  )
  expect(wrapper.find('h1').text()).toBe('我的影单')
  // The grid lays out the twelve titles (its cells render once it has a size on screen).
  expect(
    parseFloat(wrapper.get<HTMLElement>('.staggered-grid').element.style.height),
  ).toBeGreaterThan(0)
  const [first] = service.requestsTo('gettopic').filter((r) => r.method === 'GET')
  expect(Object.fromEntries(first!.query)).toEqual({ id: 't1', page: '1', limit: '12' })
  wrapper.unmount()
})

it('an empty playlist says so', async () => {
  service.answer('gettopic', { topic: { _id: 't1' }, lists: [] })
  const wrapper = open({ id: 't1', topic: '空影单' })
  await vi.waitFor(() => expect(wrapper.text()).toContain('这个影单还没有影片'))
  wrapper.unmount()
})

it('a failed first page shows 加载失败; 重试 asks again and shows the titles', async () => {
  service.answer('gettopic', 'not a playlist')
  const wrapper = open({ id: 't1', topic: '影单' })
  await vi.waitFor(() => expect(wrapper.text()).toContain('加载失败'))
  service.answer('gettopic', { topic: { _id: 't1', summary: '简介' }, lists: titles(3) })
  await wrapper.get('.load-state button').trigger('click')
  await vi.waitFor(() => expect(wrapper.get('[data-testid="topic-summary"]').text()).toBe('简介'))
  expect(wrapper.text()).not.toContain('加载失败')
  expect(service.requestsTo('gettopic').filter((r) => r.method === 'GET')).toHaveLength(2)
  wrapper.unmount()
})

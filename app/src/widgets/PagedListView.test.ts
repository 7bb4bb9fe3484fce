// The endless list view's states: a failed first or later page, the end of
// the list and an empty list.
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { PagedList, type PageSource } from '@/core/paged-list'
import PagedListView from './PagedListView.vue'

/** Pages answered from a script: a number is that many items, 'fail' rejects. */
function scripted(answers: (number | 'fail')[]): PageSource<string> & { asked: number[] } {
  const asked: number[] = []
  return {
    asked,
    fetch: (page) => {
      asked.push(page)
      const answer = answers.shift() ?? 0
      if (answer === 'fail') return Promise.reject(new Error('offline'))
      return Promise.resolve(Array.from({ length: answer }, (_, i) => `p${page}-${i}`))
    },
    isLast: (items) => items.length === 0,
  }
}

function view(list: PagedList<string>, emptyText = '') {
  return mount(PagedListView<string>, {
    props: { list, emptyText },
    slots: {
      default: () => list.items.value.map((item) => h('p', { class: 'item' }, item)),
    },
  })
}

describe('PagedListView', () => {
  it('a failed first page shows 加载失败; 重试 loads it', async () => {
    const source = scripted(['fail', 2])
    const wrapper = view(new PagedList(source))
    await flushPromises()
    expect(wrapper.text()).toContain('加载失败')
    expect(wrapper.findAll('.item')).toHaveLength(0)
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.item')).toHaveLength(2)
    expect(wrapper.text()).not.toContain('加载失败')
    expect(source.asked).toEqual([1, 1])
  })

  it('a failed later page keeps the items and offers 重试 in the footer; the end says so', async () => {
    const source = scripted([2, 'fail', 1, 0])
    const list = new PagedList(source)
    const wrapper = view(list)
    await flushPromises()
    await list.loadNext()
    await flushPromises()
    const footer = () => wrapper.get('.paged-list__footer')
    expect(footer().text()).toContain('加载失败')
    expect(wrapper.findAll('.item')).toHaveLength(2)
    await footer().get('button').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.item')).toHaveLength(3)
    await list.loadNext()
    await flushPromises()
    expect(footer().text()).toBe('没有更多了')
  })

  it('an empty list shows its empty text', async () => {
    const wrapper = view(new PagedList(scripted([0])), '暂无内容')
    await flushPromises()
    expect(wrapper.text()).toContain('暂无内容')
  })
})

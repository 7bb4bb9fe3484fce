// The splash countdown's numbers and when it is done.
import { afterEach, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CountDownWidget from './CountDownWidget.vue'

afterEach(() => vi.useRealTimers())

it('from 5 shows 5 down to 1 and is done 5 s after it appeared', async () => {
  vi.useFakeTimers()
  const wrapper = mount(CountDownWidget, { props: { start: 5 } })
  const seen = [wrapper.text()]
  for (let second = 1; second <= 4; second++) {
    await vi.advanceTimersByTimeAsync(1000)
    seen.push(wrapper.text())
  }
  expect(seen).toEqual(['等待5秒', '等待4秒', '等待3秒', '等待2秒', '等待1秒'])
  expect(wrapper.emitted('done')).toBeUndefined()

  await vi.advanceTimersByTimeAsync(1000)
  expect(wrapper.emitted('done')).toHaveLength(1)
  expect(wrapper.text()).toBe('等待1秒')

  await vi.advanceTimersByTimeAsync(5000)
  expect(wrapper.emitted('done')).toHaveLength(1)
  wrapper.unmount()
})

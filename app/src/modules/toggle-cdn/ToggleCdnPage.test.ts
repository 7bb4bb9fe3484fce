// The line-switching screen: the lines shown as chosen, and what a choice
// stores and says.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { apiLineUrls, cdnLineUrls, videoLineIds } from '@/config'
import { registry } from '@/core/registry'
import { resetNotices } from '@/core/notices'
import { AppConfigService } from '@/data/services/app-config'
import { memoryStore, type MemoryStore } from '@/platform/storage'
import { snackbarTexts } from '@test/support/notices'
import ToggleCdnPage from './ToggleCdnPage.vue'

afterEach(() => {
  registry.reset()
  resetNotices()
  AppConfigService.setInstance(null)
})

async function open(stored: Record<string, string> = {}) {
  const store: MemoryStore = memoryStore(stored)
  AppConfigService.setInstance(await AppConfigService.create(store, memoryStore()))
  const wrapper = mount(ToggleCdnPage)
  const groups = () =>
    wrapper
      .findAll('[role="radiogroup"]')
      .map((g) => g.findAll<HTMLInputElement>('input[type="radio"]').map((r) => r.element.checked))
  return { wrapper, store, groups }
}

describe('line switching screen', () => {
  it('on first start the first line of each kind is on', async () => {
    const { groups, wrapper } = await open()
    expect(wrapper.findAll('h2').map((h) => h.text())).toEqual([
      '切换图片CDN线路',
      '切换API线路',
      '切换视频线路',
    ])
    expect(groups()).toEqual([
      cdnLineUrls.map((_, i) => i === 0),
      apiLineUrls.map((_, i) => i === 0),
      videoLineIds.map((_, i) => i === 0),
    ])
  })

  it('a stored line that is not in the table leaves its group without a choice', async () => {
    const { groups } = await open({ cdn: 'http://old-cdn.example' })
    expect(groups()[0]).toEqual(cdnLineUrls.map(() => false))
    expect(groups()[1]?.[0]).toBe(true)
  })

  it('choosing the third video line stores it and notifies; the chosen radio does nothing', async () => {
    const { wrapper, store, groups } = await open()
    const video = wrapper.findAll('[role="radiogroup"]')[2]!

    await video.findAll('input')[0]!.setValue()
    expect(snackbarTexts()).toEqual([])

    await video.findAll('input')[2]!.setValue()
    await flushPromises()
    expect(AppConfigService.instance.getVideoUrl()).toBe('64f01263e671ce126dacd8d6')
    expect(store.data.get('videoUrl')).toBe('64f01263e671ce126dacd8d6')
    expect(groups()[2]).toEqual([false, false, true])
    expect(snackbarTexts()).toEqual(['提醒/恭喜切换视频线路成功，完全关闭APP之后重新打开APP生效！'])
  })

  it('the API and CDN groups store their own keys with their notices', async () => {
    const { wrapper, store } = await open()
    const [cdn, api] = wrapper.findAll('[role="radiogroup"]')
    await api!.findAll('input')[1]!.setValue()
    await cdn!.findAll('input')[1]!.setValue()
    await flushPromises()
    expect(store.data.get('api')).toBe(apiLineUrls[1])
    expect(store.data.get('cdn')).toBe(cdnLineUrls[1])
    expect(snackbarTexts()).toEqual([
      '提醒/恭喜切换API线路成功，完全关闭APP之后重新打开APP生效！',
      '提醒/恭喜切换图片服务器线路成功，完全关闭APP之后重新打开APP生效！',
    ])
  })
})

// The user tab's menu while signed out.
import { afterEach, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import { nav, startNavigation, stopNavigation } from '@/core/navigation'
import StackOutlet from '@/core/StackOutlet.vue'
import { registry } from '@/core/registry'
import { useFakeServiceEach, useFreshApp } from '@test/support/fake-service'
import { snackbarTexts } from '@test/support/notices'
import { UserController } from './controller'
import UserPage from './UserPage.vue'

const service = useFakeServiceEach()

afterEach(() => {
  stopNavigation()
})

it('signed out: the guarded entries remind and stay put, line switching still opens', async () => {
  await useFreshApp(service.apiBase)
  registry.lazyPut(UserController, () => new UserController(), { permanent: true })
  const stub = (name: string) => defineComponent({ render: () => h('h1', name) })
  startNavigation({
    history: createMemoryHistory(),
    routes: [
      { name: '/main', component: () => UserPage },
      { name: '/toggle_cdn', component: () => stub('切换服务器线路') },
    ],
  })
  const wrapper = mount(StackOutlet, { attachTo: document.body })
  await nav.reset('/main')
  await nav.settled()
  await flushPromises()

  const tap = async (title: string) => {
    await wrapper.get(`[aria-label="${title}"]`).trigger('click')
    await nav.settled()
    await flushPromises()
  }
  for (const title of ['我的影单', '我的图集收藏', '视频历史记录', '漫画历史记录', '重置密码']) {
    await tap(title)
  }
  expect(snackbarTexts()).toEqual([
    '提醒/请先登录再查看您的影单！',
    '提醒/请先登录再查看您的图集收藏！',
    '提醒/请先登录再查看您的视频历史记录！',
    '提醒/请先登录再查看您的漫画历史记录！',
    '提醒/请先登录再进行密码重置！',
  ])
  expect(nav.stack.map((e) => e.name)).toEqual(['/main'])

  await tap('切换服务器线路')
  expect(nav.stack.map((e) => e.name)).toEqual(['/main', '/toggle_cdn'])
  expect(wrapper.find('[data-route="/toggle_cdn"] h1').text()).toBe('切换服务器线路')
  wrapper.unmount()
})

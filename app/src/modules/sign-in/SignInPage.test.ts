// The sign-in form's checks: what it shows, focuses and sends.
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { registry } from '@/core/registry'
import { ApiClient } from '@/data/api/transport'
import { AppConfigService } from '@/data/services/app-config'
import { memoryStore } from '@/platform/storage'
import { errorsOf, fill, invalidOf } from '@test/support/forms'
import { SignInController } from './controller'
import SignInPage from './SignInPage.vue'

// The form's rules are checked here; what is sent is covered against a service elsewhere.
let login: ReturnType<typeof vi.fn>

beforeEach(async () => {
  AppConfigService.setInstance(await AppConfigService.create(memoryStore(), memoryStore()))
  login = vi.spyOn(SignInController.prototype, 'login').mockResolvedValue()
})

afterEach(() => {
  vi.restoreAllMocks()
  registry.reset()
  ApiClient.setInstance(null)
  AppConfigService.setInstance(null)
})

it('an empty sign-in form shows both messages together, focuses the first and sends nothing', async () => {
  const wrapper = mount(SignInPage, { attachTo: document.body })
  await wrapper.find('form').trigger('submit')
  await flushPromises()
  expect(errorsOf(wrapper)).toEqual(['邮箱是必填的！', '密码是必填的！'])
  expect(invalidOf(wrapper)).toEqual([
    ['sign-in-email', '邮箱是必填的！'],
    ['sign-in-password', '密码是必填的！'],
  ])
  expect(document.activeElement?.id).toBe('sign-in-email')
  expect(login).not.toHaveBeenCalled()

  // A field put right is no longer marked; focus goes to the one still in error.
  await fill(wrapper, { 'sign-in-email': 'demo@demo.example' })
  await wrapper.find('form').trigger('submit')
  await flushPromises()
  expect(invalidOf(wrapper)).toEqual([['sign-in-password', '密码是必填的！']])
  expect(document.activeElement?.id).toBe('sign-in-password')
  wrapper.unmount()
})

it('a valid sign-in form saves the fields and signs in', async () => {
  const wrapper = mount(SignInPage)
  await fill(wrapper, { 'sign-in-email': 'Demo@Demo.Example', 'sign-in-password': 'demo123456' })
  await wrapper.find('form').trigger('submit')
  expect(errorsOf(wrapper)).toEqual([])
  const c = login.mock.contexts[0] as SignInController
  expect([c.email.value, c.password.value]).toEqual(['Demo@Demo.Example', 'demo123456'])
  expect(login).toHaveBeenCalledTimes(1)
})

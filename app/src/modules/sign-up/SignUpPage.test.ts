// The sign-up form's checks: what it shows and sends.
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { registry } from '@/core/registry'
import { ApiClient } from '@/data/api/transport'
import { AppConfigService } from '@/data/services/app-config'
import { memoryStore } from '@/platform/storage'
import { errorsOf, fill } from '@test/support/forms'
import { SignUpController } from './controller'
import SignUpPage from './SignUpPage.vue'

// The form's rules are checked here; what is sent is covered against a service elsewhere.
let postReg: ReturnType<typeof vi.fn>

beforeEach(async () => {
  AppConfigService.setInstance(await AppConfigService.create(memoryStore(), memoryStore()))
  postReg = vi.spyOn(SignUpController.prototype, 'postReg').mockResolvedValue()
})

afterEach(() => {
  vi.restoreAllMocks()
  registry.reset()
  ApiClient.setInstance(null)
  AppConfigService.setInstance(null)
})

it('sign-up checks every field at once, the confirmation against the current password', async () => {
  const wrapper = mount(SignUpPage)
  await fill(wrapper, {
    'sign-up-email': 'name@localhost',
    'sign-up-password': '12345',
    'sign-up-confirmation': '12345',
  })
  await wrapper.find('form').trigger('submit')
  expect(errorsOf(wrapper)).toEqual([
    '用户名是必填项！',
    '请输入正确的邮箱地址！',
    '密码至少6位以上',
  ])

  // The password changed after the confirmation was typed.
  await fill(wrapper, {
    'sign-up-username': '张三',
    'sign-up-email': 'zhang@example.com',
    'sign-up-password': '1234567',
  })
  await wrapper.find('form').trigger('submit')
  expect(errorsOf(wrapper)).toEqual(['两次输入密码不匹配'])
  expect(postReg).not.toHaveBeenCalled()

  await fill(wrapper, { 'sign-up-confirmation': '1234567' })
  await wrapper.find('form').trigger('submit')
  expect(errorsOf(wrapper)).toEqual([])
  const c = postReg.mock.contexts[0] as SignUpController
  expect([c.username.value, c.email.value, c.password.value]).toEqual([
    '张三',
    'zhang@example.com',
    '1234567',
  ])
  expect(postReg).toHaveBeenCalledTimes(1)
})

// The sign-in and sign-up forms' checks: what they show, focus and send.
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { registry } from '@/core/registry'
import { ApiClient } from '@/data/api/transport'
import { AppConfigService } from '@/data/services/app-config'
import { memoryStore } from '@/platform/storage'
import SignInPage from '@/modules/sign-in/SignInPage.vue'
import { SignInController } from '@/modules/sign-in/controller'
import { SignUpController } from './controller'
import SignUpPage from './SignUpPage.vue'

// The forms' rules are checked here; what is sent is covered against a service elsewhere.
let postReg: ReturnType<typeof vi.fn>
let login: ReturnType<typeof vi.fn>

beforeEach(async () => {
  AppConfigService.setInstance(await AppConfigService.create(memoryStore(), memoryStore()))
  postReg = vi.spyOn(SignUpController.prototype, 'postReg').mockResolvedValue()
  login = vi.spyOn(SignInController.prototype, 'login').mockResolvedValue()
})

afterEach(() => {
  vi.restoreAllMocks()
  registry.reset()
  ApiClient.setInstance(null)
  AppConfigService.setInstance(null)
})

const errorsOf = (wrapper: VueWrapper): string[] =>
  wrapper.findAll('.van-field__error-message').map((e) => e.text())

async function fill(wrapper: VueWrapper, values: Record<string, string>): Promise<void> {
  for (const [id, value] of Object.entries(values)) await wrapper.find(`#${id}`).setValue(value)
}

/** The fields marked invalid, each with the text of what describes it. */
const invalidOf = (wrapper: VueWrapper): [string, string][] =>
  wrapper.findAll('[aria-invalid="true"]').map((input) => {
    const by = input.attributes('aria-describedby') ?? ''
    return [input.attributes('id') ?? '', document.getElementById(by)?.textContent ?? '']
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

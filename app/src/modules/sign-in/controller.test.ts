// @vitest-environment node
import { beforeEach, expect, it, vi } from 'vitest'
import { nav } from '@/core/navigation'
import { registry } from '@/core/registry'
import { snackbars } from '@/core/notices'
import { useFakeServiceEach, useFreshApp, type FreshApp } from '@test/support/fake-service'
import { UserController } from '@/modules/user'
import { Session } from '@/data/services/session'
import { SignInController } from './controller'

const service = useFakeServiceEach()
let app: FreshApp

beforeEach(async () => {
  app = await useFreshApp(service.apiBase)
})

it('a successful sign-in stores the token and user, reloads the user tab and closes', async () => {
  const user = { _id: 'demo-id', username: 'demo' }
  service.answer('login', { success: 1, token: 'tok', user })
  service.answer('checkauth', { success: 1, token: 'tok', user })
  service.answer('getuser', { success: 1, user })
  const back = vi.spyOn(nav, 'back').mockReturnValue()
  const userTab = registry.putOrGet(UserController, new UserController())

  const c = new SignInController()
  c.setEmail('demo@demo.example')
  c.setPassword('demo123456')
  await c.login()

  expect(service.requestsTo('login')[0]?.body).toEqual({
    email: 'demo@demo.example',
    password: 'demo123456',
  })
  expect(app.service.getToken()).toBe('tok')
  expect(Session.instance.user.value).toEqual(user)
  expect(JSON.parse(app.service.getUser() ?? '')).toEqual(user)
  expect(back).toHaveBeenCalledTimes(1)
  await vi.waitFor(() => expect(userTab.userResponse.value?.user?.username).toBe('demo'))
  expect(service.requestsTo('checkauth')[0]?.body).toEqual({ token: 'tok' })
})

it('a refused sign-in keeps the form open with the message', async () => {
  service.answer('login', { success: 0, message: '邮箱或密码错误' })
  const back = vi.spyOn(nav, 'back').mockReturnValue()
  await new SignInController().login()
  expect(snackbars.value.map((s) => [s.title, s.message, s.duration])).toEqual([
    ['提醒', '邮箱或密码错误', 3000],
  ])
  expect(back).not.toHaveBeenCalled()
  expect(app.service.getToken()).toBeNull()
})

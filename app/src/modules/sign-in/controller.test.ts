// @vitest-environment node
import { beforeEach, expect, it, vi } from 'vitest'
import { nav } from '@/core/navigation'
import { registry } from '@/core/registry'
import { snackbars } from '@/core/notices'
import { useFakeServiceEach, useFreshApp, type FreshApp } from '@test/support/fake-service'
import { UserController } from '@/modules/user/controller'
import { SignUpController } from '@/modules/sign-up/controller'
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

it.each([
  ['sign-in', () => new SignInController().login(), 'login', 3000],
  ['sign-up', () => new SignUpController().postReg(), 'reg', 6000],
])('a refused %s keeps the form open with the message', async (_what, run, path, duration) => {
  service.answer(path, { success: 0, message: '邮箱或密码错误' })
  const back = vi.spyOn(nav, 'back').mockReturnValue()
  await run()
  expect(snackbars.value.map((s) => [s.title, s.message, s.duration])).toEqual([
    ['提醒', '邮箱或密码错误', duration],
  ])
  expect(back).not.toHaveBeenCalled()
  expect(app.service.getToken()).toBeNull()
})

it('a sign-up answered without a token closes the form and makes no other account', async () => {
  service.answer('reg', { success: 1, user: { _id: 'u1', username: 'made' } })
  const back = vi.spyOn(nav, 'back').mockReturnValue()
  const userTab = registry.putOrGet(UserController, new UserController())
  const c = new SignUpController()
  c.setEmail('made@demo.example')
  c.setPassword('secret123')
  c.setUsername('made')
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  await c.postReg()
  expect(back).toHaveBeenCalledTimes(1)
  vi.advanceTimersByTime(10_000)
  vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, 50))
  // Only the sign-up itself was sent: no generated account follows it.
  expect(service.requestsTo('reg')).toHaveLength(1)
  expect(userTab.userResponse.value).toEqual({})
})

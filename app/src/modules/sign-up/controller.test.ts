// @vitest-environment node
import { beforeEach, expect, it, vi } from 'vitest'
import { nav } from '@/core/navigation'
import { registry } from '@/core/registry'
import { snackbars } from '@/core/notices'
import { useFakeServiceEach, useFreshApp, type FreshApp } from '@test/support/fake-service'
import { UserController } from '@/modules/user'
import { SignUpController } from './controller'

const service = useFakeServiceEach()
let app: FreshApp

beforeEach(async () => {
  app = await useFreshApp(service.apiBase)
})

it('a refused sign-up keeps the form open with the message', async () => {
  service.answer('reg', { success: 0, message: '邮箱或密码错误' })
  const back = vi.spyOn(nav, 'back').mockReturnValue()
  await new SignUpController().postReg()
  expect(snackbars.value.map((s) => [s.title, s.message, s.duration])).toEqual([
    ['提醒', '邮箱或密码错误', 6000],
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

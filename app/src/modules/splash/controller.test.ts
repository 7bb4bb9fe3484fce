// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiLineUrls } from '@/config'
import { nav } from '@/core/navigation'
import { discover } from '@/data/api/movies'
import { ApiClient } from '@/data/api/transport'
import { useFakeServiceEach, useFreshApp, type FreshApp } from '@test/support/fake-service'
import { snackbarTexts } from '@test/support/notices'
import { SplashController } from './controller'
import { requestSplashEarly } from './early-splash'

const service = useFakeServiceEach()
let app: FreshApp
let replace: ReturnType<typeof vi.fn>

beforeEach(() => {
  replace = vi.spyOn(nav, 'replace').mockResolvedValue()
})

async function splashWith(answer: unknown): Promise<SplashController> {
  app = await useFreshApp(service.apiBase)
  service.answer('getad', answer)
  const c = new SplashController()
  await c.getSpalash()
  return c
}

describe('the splash answer', () => {
  it('an ad with a duration waits for its countdown', async () => {
    const c = await splashWith({ success: 1, ad: { _id: 'a', img: '/a.jpg', duration: 5 } })
    expect(c.splash.value.ad?.duration).toBe(5)
    expect(c.haveError.value).toBe(false)
    expect(replace).not.toHaveBeenCalled()
    expect(service.requestsTo('getad')[0]?.query.get('type')).toBe('splash')

    c.changeShowAd()
    c.changeShowAd()
    expect(c.showAd.value).toBe(false)
    expect(replace.mock.calls).toEqual([['/main']])
  })

  it.each([
    ['no ad', { success: 1 }],
    ['ad null', { success: 1, ad: null }],
    ['ad without duration', { success: 1, ad: { _id: 'a', img: '/a.jpg' } }],
    ['ad with duration 0', { success: 1, ad: { _id: 'a', duration: 0 } }],
  ])('%s: goes on to the shell at once', async (_why, answer) => {
    const c = await splashWith(answer)
    expect(c.haveError.value).toBe(false)
    expect(replace.mock.calls).toEqual([['/main']])
  })

  it.each([
    ['success as text', { success: '1' }],
    ['duration as text', { ad: { duration: '5' } }],
    ['not an object', [1, 2]],
  ])('%s: the error view', async (_why, answer) => {
    const c = await splashWith(answer)
    expect(c.haveError.value).toBe(true)
    expect(replace).not.toHaveBeenCalled()
  })

  it('an unreachable line: the error view after the retries', async () => {
    app = await useFreshApp(service.apiBase)
    await service.close()
    const c = new SplashController()
    await c.getSpalash()
    expect(c.haveError.value).toBe(true)
  })

  it('an unreachable line with answers kept from an earlier run: on to the shell', async () => {
    app = await useFreshApp(service.apiBase)
    service.answer('discover', { categories: [] })
    await ApiClient.instance.send(discover)
    await service.close()
    const c = new SplashController()
    await c.getSpalash()
    expect(c.haveError.value).toBe(false)
    expect(ApiClient.instance.network.offline.value).toBe(true)
    expect(replace.mock.calls).toEqual([['/main']])
  })
})

describe('the ad requested by start-up', () => {
  it.each([
    ['an ad', { success: 1, ad: { _id: 'a', img: '/a.jpg', duration: 5 } }, false],
    ['an answer it cannot use', { success: '1' }, true],
  ])('%s: one request, taken over by the splash', async (_why, answer, error) => {
    app = await useFreshApp(service.apiBase)
    service.answer('getad', answer)
    requestSplashEarly()
    const c = new SplashController()
    await c.getSpalash()
    expect(service.requestsTo('getad')).toHaveLength(1)
    expect(c.haveError.value).toBe(error)
  })

  it('an unreachable line: the error view, as without it', async () => {
    app = await useFreshApp(service.apiBase)
    await service.close()
    requestSplashEarly()
    const c = new SplashController()
    await c.getSpalash()
    expect(c.haveError.value).toBe(true)
  })
})

describe('the line buttons', () => {
  it('the current line only reminds; another is stored with its notice', async () => {
    // The line in use is the one the request went to.
    app = await useFreshApp(apiLineUrls[1]!)
    const c = new SplashController()
    c.api = app.service.getApi() ?? ''

    c.chooseLine(1)
    expect(snackbarTexts()).toEqual(['提醒/此线路为您当前线路，请切换其他线路！'])
    expect(app.service.getApi()).toBe(apiLineUrls[1])

    c.chooseLine(2)
    expect(app.service.getApi()).toBe(apiLineUrls[2])
    expect(snackbarTexts()[1]).toBe(
      '提醒/恭喜切换API服务器线路成功，完全关闭APP之后重新打开APP生效！',
    )
  })
})

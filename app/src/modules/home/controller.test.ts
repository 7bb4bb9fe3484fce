// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apkDownloadUrl } from '@/config'
import { dialogs, snackbars } from '@/core/notices'
import { nav } from '@/core/navigation'
import { registry } from '@/core/registry'
import { useFakeServiceEach, useFreshApp, type FreshApp } from '@test/support/fake-service'
import { openDialog, press, snackbarTexts } from '@test/support/notices'
import { Session } from '@/data/services/session'
import { AdsStore } from '@/data/stores/ads'
import { HomeController, UNTITLED_CATEGORY, catalogueTabs } from './controller'

const picker = vi.hoisted(() => ({ pickVideo: vi.fn<() => Promise<File | null>>() }))
// The device's picker needs a person to choose a file.
vi.mock('@/platform/media-picker', () => picker)

const service = useFakeServiceEach({
  answers: {
    discover: { categories: [{ _id: 'a', title: '动漫' }] },
    movies: [{ _id: 'm1' }, { _id: 'm2', title: 'series' }],
    flowads: { success: 1, ads: [{ _id: 'ad', link: 'https://x.example' }] },
  },
})
let app: FreshApp

afterEach(() => {
  picker.pickVideo.mockReset()
})

describe('start-up', () => {
  it('loads the navigation data, hot titles and flow ads', async () => {
    app = await useFreshApp(service.apiBase)
    const c = registry.putOrGet(HomeController, new HomeController())
    await vi.waitFor(() => {
      expect(c.navigation.data.value.categories?.map((x) => x?.title)).toEqual(['动漫'])
      expect(c.movies.value.map((m) => m._id)).toEqual(['m1', 'm2'])
      expect(AdsStore.instance.flow.value.map((ad) => ad?._id)).toEqual(['ad'])
    })
    expect(service.requestsTo('movies')[0]?.query.get('order')).toBe('countDesc')
  })

  it.each([
    [230916, false],
    [230917, true],
  ])('version %i after 10 s: update dialog %s', async (offered, shown) => {
    app = await useFreshApp(service.apiBase)
    service.answer('appversion', { _id: 'v', appVersion: offered })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const c = registry.putOrGet(HomeController, new HomeController())

    vi.advanceTimersByTime(5000)
    expect(snackbars.value.map((s) => [s.title, s.message, s.duration, s.background])).toEqual([
      ['温馨提醒', '若视频播放速度不理想，可在我的->服务器线路切换->切换视频线路！', 8000, 'white'],
    ])
    expect(service.requestsTo('appversion')).toEqual([])

    vi.advanceTimersByTime(5000)
    vi.useRealTimers()
    await vi.waitFor(() => expect(c.appVersion.value.appVersion).toBe(offered))
    expect(service.requestsTo('appversion')).toHaveLength(1)
    const dialog = openDialog('有新版本可更新')
    expect(dialog !== undefined).toBe(shown)
    if (dialog) {
      press(dialog, '确定')
      await vi.waitFor(() => expect(app.opened).toEqual([apkDownloadUrl]))
      expect(dialogs.value).toEqual([])
    }
  })
})

describe('catalogue tabs', () => {
  it('navigation data without categories fails the load; a retry that gets them succeeds', async () => {
    app = await useFreshApp(service.apiBase)
    let answers = 0
    service.answer('discover', () =>
      ++answers === 1 ? { tags: [] } : { categories: [{ _id: 'a', title: '动漫' }] },
    )
    const c = registry.putOrGet(HomeController, new HomeController())
    expect(c.navigation.status.value).toBe('loading')
    await vi.waitFor(() => expect(c.navigation.status.value).toBe('failed'))
    expect(c.navigation.data.value.categories).toBeUndefined()
    await c.navigation.reload()
    expect(c.navigation.status.value).toBe('done')
    expect(catalogueTabs(c.navigation.data.value)?.map((t) => t.label)).toEqual(['动漫'])
  })

  it('keeps one tab per entry, in order, with a label for entries without a title', () => {
    const tabs = catalogueTabs({
      categories: [{ title: '动漫' }, {}, { title: '  ' }, { title: '电影' }],
    })
    expect(tabs).toEqual([
      { label: '动漫', category: '动漫' },
      { label: UNTITLED_CATEGORY, category: '' },
      { label: UNTITLED_CATEGORY, category: '' },
      { label: '电影', category: '电影' },
    ])
    expect(catalogueTabs({})).toBeNull()
  })
})

describe('upload button', () => {
  it('without a token reminds and never opens the picker', async () => {
    app = await useFreshApp(service.apiBase)
    const c = new HomeController()
    await c.upload()
    expect(snackbarTexts()).toEqual(['提醒/请先登录再进行投稿！'])
    expect(picker.pickVideo).not.toHaveBeenCalled()
  })

  it('a cancelled pick stays; a picked file goes with the upload route, not on the controller', async () => {
    app = await useFreshApp(service.apiBase, { token: 't' })
    const push = vi.spyOn(nav, 'push').mockResolvedValue()
    const c = new HomeController()

    picker.pickVideo.mockResolvedValueOnce(null)
    await c.upload()
    expect(push).not.toHaveBeenCalled()

    const file = new File(['x'], 'clip.mp4', { type: 'video/mp4' })
    picker.pickVideo.mockResolvedValueOnce(file)
    await c.upload()
    expect(push).toHaveBeenCalledWith('/upload', {}, { payload: file })
    expect(Object.values(c)).not.toContain(file)
  })

  it('after log-out the guard reminds again', async () => {
    app = await useFreshApp(service.apiBase, { token: 't' })
    const push = vi.spyOn(nav, 'push').mockResolvedValue()
    picker.pickVideo.mockResolvedValue(null)
    const c = new HomeController()
    await c.upload()
    expect(picker.pickVideo).toHaveBeenCalledTimes(1)
    await Session.instance.signOut()
    await c.upload()
    expect(picker.pickVideo).toHaveBeenCalledTimes(1)
    expect(snackbarTexts()).toEqual(['提醒/请先登录再进行投稿！'])
    expect(push).not.toHaveBeenCalled()
  })
})

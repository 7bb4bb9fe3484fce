// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dialogs } from '@/core/notices'
import {
  resetAfterTest,
  startFakeService,
  useFreshApp,
  type FakeService,
} from '@test/support/fake-service'
import { dialogText, openDialog, press, snackbarTexts } from '@test/support/notices'
import { ProfileStore } from '@/data/stores/profile'
import {
  ReaderController,
  HISTORY_INTERVAL_MS,
  RESUME_DELAY_MS,
  positionToRecord,
  resumeTarget,
} from './controller'

let service: FakeService

beforeEach(async () => {
  service = await startFakeService()
})

afterEach(() => resetAfterTest(service))

const pages = (n: number) => ({
  success: 1,
  image: {
    _id: 'g1',
    title: '长篇',
    images: Array.from({ length: n }, (_, i) => `/media/img/page/g1p${i + 1}-800x1200.jpg`),
    imagessize: Array.from({ length: n }, (_, i) => ({ _id: `s${i}`, width: 800, height: 1200 })),
  },
})

/** Opens a reader; `known` puts a loaded user into the profile store first. */
async function open(options: { token?: string; known?: boolean } = {}) {
  await useFreshApp(service.apiBase, { token: options.token })
  ProfileStore.instance.userResponse.value = options.known
    ? { success: 1, user: { _id: 'u1', username: 'reader' } }
    : {}
  const c = new ReaderController('g1')
  c.onInit()
  return c
}

const settle = () => new Promise((resolve) => setImmediate(resolve))

async function until(check: () => void): Promise<void> {
  for (let i = 0; i < 200; i++) {
    try {
      check()
      return
    } catch {
      await settle()
    }
  }
  check()
}

describe('reader rules', () => {
  it('records the last page laid out minus six, never below zero', () => {
    expect([0, 3, 6, 7, 18, 40].map(positionToRecord)).toEqual([0, 0, 0, 1, 12, 34])
  })

  it('offers to resume only at a page of this gallery after the first', () => {
    const cases: [Parameters<typeof resumeTarget>[0], number, number | null][] = [
      [undefined, 20, null],
      [{ success: 1 }, 20, null],
      [{ success: 1, index: 0 }, 20, null],
      [{ success: 1, index: 12 }, 20, 12],
      [{ success: 1, index: 19 }, 20, 19],
      [{ success: 1, index: 20 }, 20, null],
      [{ success: 1, index: 35 }, 20, null],
      [{ success: 1, index: -2 }, 20, null],
    ]
    for (const [history, count, want] of cases) expect(resumeTarget(history, count)).toBe(want)
  })
})

describe('ReaderController', () => {
  it('without a token asks for the gallery and the related list only, and collect only reminds', async () => {
    service.answer('getimage', pages(10))
    service.answer('randoms', [{ _id: 'r1', title: '别的' }])
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
    const c = await open()
    await until(() => expect(c.images.value).toHaveLength(1))
    await until(() => expect(c.gallery.value?.images).toHaveLength(10))
    vi.advanceTimersByTime(HISTORY_INTERVAL_MS * 2)
    await settle()

    await c.toggleCollect()
    expect(c.collected.value).toBe(true)
    expect(snackbarTexts()).toEqual(['提醒/请先登录再添加图集到收藏！'])
    expect(service.requests.map((r) => r.path).sort()).toEqual(['getimage', 'randoms'])
    expect(service.requestsTo('randoms')[0]?.query.toString()).toBe('page=1&limit=12&type=image')
    c.close()
  })

  it('resumes at the stored page after a second and keeps recording absolute positions', async () => {
    service.answer('getimage', pages(30))
    service.answer('randoms', [])
    service.answer('checkcollect', [])
    service.answer('imageHistory', { success: 1, index: 12, message: '' })
    service.answer('history', { success: 1 })
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
    const c = await open({ token: 'tok', known: true })

    await until(() => expect(openDialog('从以前记录继续阅读？')).toBeDefined())
    const dialog = openDialog('从以前记录继续阅读？')!
    expect(dialogText(dialog)).toBe('检测到您上次已浏览至12页，是否继续阅读？')
    expect(service.requestsTo('imageHistory')[0]?.query.get('objId')).toBe('g1')
    press(dialog, '是')
    expect(dialogs.value).toEqual([])
    expect(c.loading.value).toBe(true)

    vi.advanceTimersByTime(RESUME_DELAY_MS - 1)
    expect(c.gallery.value?.images).toHaveLength(30)
    vi.advanceTimersByTime(1)
    expect(c.loading.value).toBe(false)
    expect(c.pageOffset).toBe(12)
    expect(c.gallery.value?.images?.[0]).toContain('g1p13-')
    expect(c.gallery.value?.imagessize).toHaveLength(18)

    // The strip's page 8 is the gallery's page 20; 20 - 6 is recorded.
    c.pageLaidOut(8)
    vi.advanceTimersByTime(HISTORY_INTERVAL_MS - 1 - RESUME_DELAY_MS)
    await settle()
    expect(service.requestsTo('history')).toEqual([])
    vi.advanceTimersByTime(1)
    await until(() => expect(service.requestsTo('history')).toHaveLength(1))
    expect(service.requestsTo('history')[0]?.body).toEqual({
      token: 'tok',
      type: 'comic',
      objId: 'g1',
      index: 14,
    })
    // Let its answer come in: the report outlives the reader, and a fake clock
    // run on below would time it out and retry it.
    for (let i = 0; i < 50; i++) await settle()
    c.close()
    vi.advanceTimersByTime(HISTORY_INTERVAL_MS * 3)
    await settle()
    expect(service.requestsTo('history')).toHaveLength(1)
  })

  it('shows no offer for a stored page past the end, and "否" keeps the whole strip', async () => {
    service.answer('getimage', pages(8))
    service.answer('randoms', [])
    service.answer('checkcollect', [])
    let stored = 8
    service.answer('imageHistory', () => ({ success: 1, index: stored }))
    const past = await open({ token: 'tok' })
    await until(() => expect(service.requestsTo('imageHistory')).toHaveLength(1))
    await settle()
    expect(dialogs.value).toEqual([])
    past.close()

    stored = 3
    const c = new ReaderController('g1')
    c.onInit()
    await until(() => expect(openDialog('从以前记录继续阅读？')).toBeDefined())
    press(openDialog('从以前记录继续阅读？')!, '否')
    expect(c.loading.value).toBe(false)
    expect(c.gallery.value?.images).toHaveLength(8)
    c.close()
  })

  it('after a gallery answer it could not use, 重试 asks the service again and then offers to resume', async () => {
    let answer: unknown = { success: 1, image: 'not a gallery' }
    service.answer('getimage', () => answer)
    service.answer('randoms', [])
    service.answer('checkcollect', [])
    service.answer('imageHistory', { success: 1, index: 4 })
    const c = await open({ token: 'tok' })
    await until(() => expect(c.image.status.value).toBe('failed'))
    expect(c.gallery.value).toBeUndefined()
    expect(service.requestsTo('imageHistory')).toEqual([])

    answer = pages(8)
    // What the page's "重试" calls.
    await c.image.reload()
    expect(c.gallery.value?.images).toHaveLength(8)
    expect(c.image.status.value).toBe('done')
    expect(openDialog('从以前记录继续阅读？')).toBeDefined()
    expect(service.requestsTo('getimage')).toHaveLength(2)
    c.close()
  })

  it('signed in, the button starts from the check and sends each tap, showing the answer', async () => {
    service.answer('getimage', pages(3))
    service.answer('randoms', [])
    service.answer('checkcollect', ['g1'])
    service.answer('imageHistory', { success: 1, index: 0 })
    let n = 0
    service.answer('addimagecollect', () => ({
      success: 1,
      message: ++n % 2 ? '已取消收藏' : '收藏成功',
    }))
    const c = await open({ token: 'tok' })
    await until(() => expect(c.collected.value).toBe(true))
    expect(service.requestsTo('checkcollect')[0]?.query.get('ids')).toBe('g1')

    await c.toggleCollect()
    expect(c.collected.value).toBe(false)
    await c.toggleCollect()
    expect(c.collected.value).toBe(true)
    expect(service.requestsTo('addimagecollect').map((r) => r.body)).toEqual([
      { id: 'g1', token: 'tok' },
      { id: 'g1', token: 'tok' },
    ])
    expect(snackbarTexts()).toEqual(['提醒/已取消收藏', '提醒/收藏成功'])
    c.close()
  })

  it('a collect tap and a position report on their way when the reader closes still land, unshown', async () => {
    service.answer('getimage', pages(3))
    service.answer('randoms', [])
    service.answer('checkcollect', [])
    service.answer('imageHistory', { success: 1, index: 0 })
    service.answer('addimagecollect', { success: 1, message: '收藏成功' })
    service.answer('history', { success: 1 })
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const c = await open({ token: 'tok', known: true })
    await until(() => expect(service.requestsTo('checkcollect')).toHaveLength(1))
    const tapped = c.toggleCollect()
    vi.advanceTimersByTime(HISTORY_INTERVAL_MS)
    c.close()
    await tapped
    await until(() => expect(service.requestsTo('addimagecollect')).toHaveLength(1))
    await until(() => expect(service.requestsTo('history')).toHaveLength(1))
    expect(snackbarTexts()).toEqual([])
  })

  it('hides the zoom button while moving towards the end and shows it on the way back', async () => {
    service.answer('getimage', pages(1))
    service.answer('randoms', [])
    const c = await open()
    const seen = [true, true, false, true].map((towardsEnd) => {
      c.scrolled(towardsEnd)
      return c.showFab.value
    })
    expect(seen).toEqual([false, false, true, false])
    c.close()
  })
})

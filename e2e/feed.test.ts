import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { appUrl, control, shot, useBrowser } from './support.ts'
import { dismissCredentials, tab, waitForShell } from './support-shell.ts'
import {
  countMediaSources,
  currentPage,
  mediaSources,
  swipeUp,
  videoState,
  videosInHeap,
  waitForPlaying,
} from './support-feed.ts'
import { assertFocus, describeFocus, focusedAx, tabTo } from './support-a11y.ts'

const openPhone = useBrowser()

/** The feed's own request for random titles (the hidden tabs ask the same endpoint for other picks). */
const FEED_PICKS = { limit: '16', type: 'movie,tv' }
const isFeedPick = (url: string): boolean => {
  if (!url.includes('/api/randoms')) return false
  const query = new URL(url).searchParams
  return Object.entries(FEED_PICKS).every(([name, value]) => query.get(name) === value)
}

describe('short-video feed', () => {
  test('plays after the splash; a swipe plays the next title and stops the previous', async () => {
    const { context, page } = await openPhone()
    await countMediaSources(page)
    await page.goto(appUrl, { waitUntil: 'domcontentloaded' })
    await waitForShell(page)
    await waitForPlaying(page, 0)
    // The new account's dialog (5 s after the shell) would take the swipe.
    await dismissCredentials(page)
    const name0 = await currentPage(page).locator('.feed-name').textContent()
    await shot(page, 'feed-playing')

    await swipeUp(page)
    await waitForPlaying(page, 1)
    const before = await videoState(page, 0)
    assert.equal(before?.paused, true, 'the previous title stops')
    await page.waitForTimeout(400)
    assert.equal((await videoState(page, 0))?.time, before?.time, 'and stays stopped')
    assert.notEqual(await currentPage(page).locator('.feed-name').textContent(), name0)
    await shot(page, 'feed-second-title')

    // Back down: the first title plays again from its start.
    await page.keyboard.press('ArrowUp')
    await waitForPlaying(page, 0, 0.05)
    assert.equal((await videoState(page, 1))?.paused, true)

    // A tap pauses, a second tap resumes.
    await page.mouse.click(195, 400)
    await page.waitForFunction(
      () => document.querySelector<HTMLVideoElement>('.feed-page:not([aria-hidden]) video')?.paused,
    )
    await page.mouse.click(195, 400)
    await waitForPlaying(page, 0, 0.05)
    await context.close()
  })

  test('never more than three players; the end loads more; failures retried by swiping again', async () => {
    const { context, page } = await openPhone()
    await countMediaSources(page)
    const randoms: string[] = []
    page.on('request', (r) => {
      if (isFeedPick(r.url())) randoms.push(r.url())
    })
    await page.goto(appUrl, { waitUntil: 'domcontentloaded' })
    await waitForShell(page)
    await waitForPlaying(page, 0)
    assert.equal(randoms.length, 1)
    // The new account's dialog would take the wheel while it is open.
    await dismissCredentials(page)

    // The next title's load-more fails (with its retries, and any other way the app
    // may try again on its own); swiping past the end tries again. Only the feed's
    // own requests fail: a hidden tab built meanwhile may ask the same endpoint.
    await control('fail', { endpoint: 'randoms', status: 500, times: 100, query: FEED_PICKS })
    let most = { videos: 0, open: 0 }
    for (let i = 1; i <= 15; i++) {
      await page.mouse.move(195, 400)
      await page.mouse.wheel(0, 300)
      await currentPage(page)
        .and(page.locator(`[data-index="${i}"]`))
        .waitFor()
      // One notch per page, as a person scrolls, not a burst.
      await page.waitForTimeout(460)
      const videos = await page.locator('video').count()
      const { open } = await mediaSources(page)
      most = { videos: Math.max(most.videos, videos), open: Math.max(most.open, open) }
    }
    await waitForPlaying(page, 15)
    assert.ok(most.videos <= 3 && most.open <= 3, `alive at most: ${JSON.stringify(most)}`)
    // Nor does anything hold a destroyed player's <video> off the page.
    const held = await videosInHeap(page)
    assert.ok(held <= 3, `${held} <video> elements in the heap`)
    // Players were made and destroyed all along: each closed its MediaSource.
    assert.ok((await mediaSources(page)).made >= 15)
    // Reaching the 16th title asked for more; the service failed it with its retries.
    await page.waitForTimeout(3500)
    assert.ok(randoms.length >= 2)
    assert.equal(await page.locator('[data-index="16"]').count(), 0)
    await control('fail', { endpoint: 'randoms', status: 500, times: 0 })
    // Swiping past the end asks again, and the feed goes on.
    await page.mouse.wheel(0, 300)
    await page.locator('[data-index="16"]').waitFor({ timeout: 10_000 })
    await page.waitForTimeout(460)
    await page.mouse.wheel(0, 300)
    await currentPage(page).and(page.locator('[data-index="16"]')).waitFor()
    await waitForPlaying(page, 16)
    assert.ok((await page.locator('video').count()) <= 3)
    await context.close()
  })

  test('the page in view starts alone, then its neighbour loads; the account made later restarts neither', async () => {
    const { context, page } = await openPhone()
    // When the first page starts playing, in the page's own clock.
    await page.addInitScript(`document.addEventListener('playing', (e) => {
      if (window.__firstPlaying === undefined && e.target.closest?.('.feed-page[data-index="0"]'))
        window.__firstPlaying = performance.now()
    }, true)`)
    const streams = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/movie/auto/'))
          .map((e) => ({ url: e.name, at: e.startTime })),
      )
    await page.goto(appUrl, { waitUntil: 'domcontentloaded' })
    await waitForShell(page)
    await waitForPlaying(page, 0)
    // The neighbour gets its first segment while it stays paused.
    await page.waitForFunction(
      () => {
        const v = document.querySelector<HTMLVideoElement>('.feed-page[data-index="1"] video')
        return v !== null && v.paused && v.buffered.length > 0 && v.readyState >= 2
      },
      null,
      { timeout: 15_000 },
    )
    const playing = await page.evaluate(
      () => (window as unknown as { __firstPlaying: number }).__firstPlaying,
    )
    const [first, second] = await streams()
    assert.ok(
      second !== undefined && second.at >= playing,
      `the neighbour's stream was asked for at ${second?.at} ms, the first page played at ${playing} ms`,
    )

    // The account made on the first start brings a token: the two pages keep
    // their streams, the page in view plays on, and the next page made uses it.
    await dismissCredentials(page)
    const before = (await videoState(page, 0))?.time ?? 0
    await waitForPlaying(page, 0, before + 0.3)
    assert.deepEqual(
      (await streams()).map((s) => s.url),
      [first!.url, second.url],
      'no page asked for its stream again',
    )
    await swipeUp(page)
    await waitForPlaying(page, 1)
    await page.waitForFunction(() => document.querySelector('.feed-page[data-index="2"] video'))
    const third = (await streams())[2]
    assert.ok(third && !third.url.includes('token=notoken'), `page 2 plays ${third?.url}`)
    await context.close()
  })

  test('leaving the tab lets the players go; coming back resumes where it was', async () => {
    const { context, page } = await openPhone()
    await countMediaSources(page)
    await page.goto(appUrl, { waitUntil: 'domcontentloaded' })
    await waitForShell(page)
    await dismissCredentials(page)
    await waitForPlaying(page, 0, 1)
    const left = (await videoState(page, 0))?.time ?? 0
    await tab(page, '首页').click()
    // The home tab shows no player: no <video>, no open MediaSource.
    await page.waitForFunction(() => document.querySelectorAll('video').length === 0)
    assert.equal((await mediaSources(page)).open, 0)
    await tab(page, '视频').click()
    // The new player starts where the old one was, not from the beginning.
    const first = await page.waitForFunction(
      () => {
        const v = document.querySelector<HTMLVideoElement>('.feed-page:not([aria-hidden]) video')
        return v && !v.paused && v.currentTime > 0 ? v.currentTime : null
      },
      null,
      { timeout: 15_000, polling: 'raf' },
    )
    const resumed = (await first.jsonValue()) as number
    assert.ok(resumed >= left - 0.3, `resumed at ${resumed}, left at ${left}`)
    await context.close()
  })
})

describe('feed by keyboard', () => {
  test('Tab stays on the page in view; Space and k pause it; 上一个 / 下一个 turn pages', async () => {
    const { context, page } = await openPhone()
    await page.goto(appUrl, { waitUntil: 'domcontentloaded' })
    await waitForShell(page)
    await waitForPlaying(page, 0)
    await dismissCredentials(page)
    const pager = page.locator('.feed-pager')
    const title0 = ((await currentPage(page).locator('.feed-name').textContent()) ?? '').trim()

    // The pager is named after the title in view and says how to use it.
    await tabTo(page, pager)
    const named = await focusedAx(page)
    assert.equal(named?.role, 'region')
    assert.equal(named?.name, title0)
    assert.match(named?.description ?? '', /空格键暂停/)

    // Every Tab stop until focus leaves the feed is on the pager or the page in
    // view, and nothing scrolls a neighbour into sight.
    const stops: string[] = []
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab')
      const where = await page.evaluate(() => {
        const el = document.activeElement
        const pagerEl = document.querySelector('.feed-pager')
        return {
          inPager: pagerEl?.contains(el) ?? false,
          pageIndex: el?.closest('.feed-page')?.getAttribute('data-index') ?? null,
          scrolled: pagerEl?.scrollTop ?? -1,
          text: el?.textContent?.trim() ?? '',
        }
      })
      if (!where.inPager) break
      stops.push(where.text)
      assert.ok(
        where.pageIndex === null || where.pageIndex === '0',
        `Tab ${i + 1} is on page ${where.pageIndex}`,
      )
      assert.equal(where.scrolled, 0, `Tab ${i + 1} scrolled the pager`)
      assert.equal(await currentPage(page).getAttribute('data-index'), '0')
    }
    assert.deepEqual(stops, ['上一个', '收藏', '详情', '全屏', '下一个'])
    assert.equal(
      await currentPage(page)
        .locator('.feed-name')
        .evaluate((el) => el.getBoundingClientRect().top > 0),
      true,
    )

    // Space, then k, on the pager pauses the title in view and plays it again;
    // a paused page shows its mark.
    await tabTo(page, pager, true)
    for (const key of ['Space', 'k']) {
      await page.keyboard.press(key)
      await page.waitForFunction(
        () =>
          document.querySelector<HTMLVideoElement>('.feed-page:not([aria-hidden]) video')?.paused,
      )
      await currentPage(page).getByRole('img', { name: '已暂停' }).waitFor()
      if (key === 'Space') await shot(page, 'feed-paused')
      const at = (await videoState(page, 0))?.time
      await page.waitForTimeout(300)
      assert.equal((await videoState(page, 0))?.time, at, `${key}: stays paused`)
      await page.keyboard.press(key)
      await waitForPlaying(page, 0, (at ?? 0) + 0.05)
      await currentPage(page).getByRole('img', { name: '已暂停' }).waitFor({ state: 'hidden' })
    }

    // 下一个 shows when focused and turns the page, keeping focus; 上一个 comes back.
    const next = page.getByRole('button', { name: '下一个' })
    await tabTo(page, next)
    assert.ok(((await next.boundingBox())?.width ?? 0) > 40, 'the focused button shows')
    await shot(page, 'feed-next-focused')
    await page.keyboard.press('Enter')
    await waitForPlaying(page, 1)
    await assertFocus(page, next, 'after 下一个')
    const title1 = ((await currentPage(page).locator('.feed-name').textContent()) ?? '').trim()
    assert.equal((await focusedAx(page))?.name, '下一个')
    await page.locator('[aria-live="polite"]', { hasText: title1 }).waitFor({ state: 'attached' })
    const prev = page.getByRole('button', { name: '上一个' })
    await tabTo(page, prev, true)
    await page.keyboard.press('Enter')
    await waitForPlaying(page, 0, 0.05)
    assert.equal(
      (await pager.getAttribute('aria-label'))?.trim(),
      title0,
      await describeFocus(page),
    )
    await context.close()
  })
})

describe('feed player controls', () => {
  test('全屏 shows the controls and the overflow menu; leaving hides them again', async () => {
    const { context, page } = await openPhone()
    await page.goto(appUrl, { waitUntil: 'domcontentloaded' })
    await waitForShell(page)
    await waitForPlaying(page, 0)
    await dismissCredentials(page)
    const bar = currentPage(page).locator('media-control-bar')
    assert.equal(await bar.isVisible(), false, 'no controls in the feed')

    await currentPage(page).getByRole('button', { name: '全屏' }).click()
    await page.waitForFunction(() => document.fullscreenElement?.matches('.app-player') === true)
    await bar.waitFor()
    // The controls hide while nobody touches the screen; a move shows them.
    await page.mouse.move(200, 300)
    await page.mouse.move(210, 320)
    await shot(page, 'feed-fullscreen')

    await currentPage(page).getByRole('button', { name: '更多' }).click()
    const menu = currentPage(page).getByRole('menu', { name: '更多' })
    await menu.getByRole('menuitem', { name: '清晰度' }).waitFor()
    await shot(page, 'feed-fullscreen-menu')
    await menu.getByRole('menuitem', { name: /播放速度/ }).click()
    await currentPage(page)
      .getByRole('menu', { name: '播放速度' })
      .getByRole('menuitemradio', { name: '1.5x' })
      .click()
    const rate = await currentPage(page)
      .locator('video')
      .evaluate((v: HTMLVideoElement) => v.playbackRate)
    assert.equal(rate, 1.5)
    await currentPage(page).getByRole('button', { name: '关闭菜单' }).click()

    await currentPage(page).getByRole('button', { name: '退出全屏' }).click()
    await page.waitForFunction(() => document.fullscreenElement === null)
    await bar.waitFor({ state: 'hidden' })
    await waitForPlaying(page, 0)
    await context.close()
  })
})

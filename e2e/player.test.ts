// The play screen's player beyond its control bar: carrying on where
// the user stopped, the gestures on the picture and the keys.
import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { Locator, Page, Response, Route } from 'playwright-core'
import { apiUrl, appUrl, axeProblems, control, shot, useBrowser } from './support.ts'
import { dismissCredentials, tab, waitForShell } from './support-shell.ts'
import { currentPage, videoState, waitForPlaying } from './support-feed.ts'

const openPhone = useBrowser()
const playScreen = (page: Page) => page.locator('.nav-page:not([inert]) .play-page')
const video = (page: Page) => playScreen(page).locator('video')
const resumeBar = (page: Page) => page.getByRole('status').filter({ hasText: '继续播放' })

/**
 * The demo clips last 6 s; a film of about 90 s plays the clip 15 times in a
 * row. The places used stay inside one round of the clip, away from the joins.
 */
const LONG = 15

function videoTime(page: Page): Promise<number> {
  return video(page).evaluate((v: HTMLVideoElement) => v.currentTime)
}

/** Sets the position the way dragging the progress bar would end. */
async function seekTo(page: Page, seconds: number): Promise<void> {
  await video(page).evaluate((v: HTMLVideoElement, s) => (v.currentTime = s), seconds)
}

async function waitPlayingPast(page: Page, seconds: number, timeout = 20_000): Promise<void> {
  try {
    await page.waitForFunction(
      (s) => {
        const v = document.querySelector<HTMLVideoElement>(
          '.nav-page:not([inert]) .play-page video',
        )
        return v !== null && !v.paused && v.currentTime > s
      },
      seconds,
      { timeout },
    )
  } catch (error) {
    const state = await playState(page).catch(() => 'no video')
    throw new Error(`did not play past ${seconds} s: ${state}`, { cause: error })
  }
}

/** From the feed in view, opens its title and waits until the forced ad is over. */
async function openTitle(page: Page): Promise<void> {
  await currentPage(page).getByRole('button', { name: '详情' }).tap()
  await playScreen(page).waitFor()
  await playScreen(page).getByRole('timer').waitFor({ state: 'hidden', timeout: 15_000 })
}

/**
 * Taps `row` (a further title on the play screen) and waits until the play
 * screen it opens is the one on top and its forced ad is over.
 */
async function openAnother(page: Page, row: Locator): Promise<void> {
  const before = await page.locator('.nav-page').count()
  await row.first().tap()
  await page.waitForFunction((n) => {
    const pages = document.querySelectorAll('.nav-page')
    return pages.length > n && !pages[pages.length - 1]!.hasAttribute('inert')
  }, before)
  await playScreen(page).getByRole('timer').waitFor({ state: 'hidden', timeout: 15_000 })
}

async function back(page: Page): Promise<void> {
  await playScreen(page).getByRole('button', { name: '返回' }).tap()
  await playScreen(page).waitFor({ state: 'detached' })
}

async function startApp(page: Page): Promise<void> {
  await page.goto(appUrl, { waitUntil: 'domcontentloaded' })
  await waitForShell(page)
  await waitForPlaying(page, 0)
  await dismissCredentials(page)
  // The start-up hint lies under the top bar, over the top of a player: tap it away.
  const hint = page.locator('.snackbar').filter({ hasText: '若视频播放速度不理想' })
  await hint.waitFor({ timeout: 12_000 })
  await hint.tap()
  await hint.waitFor({ state: 'detached' })
}

/** The play screen's video: its position, whether it plays, what is buffered (for failure messages). */
function playState(page: Page): Promise<string> {
  return video(page).evaluate((v: HTMLVideoElement) => {
    const ranges: string[] = []
    for (let i = 0; i < v.buffered.length; i++)
      ranges.push(`${v.buffered.start(i).toFixed(2)}-${v.buffered.end(i).toFixed(2)}`)
    return `at ${v.currentTime.toFixed(2)}, paused ${v.paused}, buffered ${ranges.join(' ')}`
  })
}

const fixtureDir = path.resolve('e2e', 'fixtures', 'joined-stream')

/**
 * Serves the committed stream of four separately encoded parts (see its
 * make.sh) for every title stream the app asks for from now on.
 */
async function serveJoinedStream(page: Page): Promise<void> {
  const base = `${apiUrl}/__fixture/joined-stream/`
  const headers = { 'access-control-allow-origin': '*' }
  await page.route('**/movie/auto/**', (route) =>
    route.fulfill({
      headers: { ...headers, 'content-type': 'application/vnd.apple.mpegurl' },
      body: readFileSync(path.join(fixtureDir, 'master.m3u8'), 'utf8')
        .replace('URI="audio.m3u8"', `URI="${base}audio.m3u8"`)
        .replace(/^video\.m3u8$/m, `${base}video.m3u8`),
    }),
  )
  await page.route('**/__fixture/joined-stream/**', (route) => {
    const file = new URL(route.request().url()).pathname.split('/joined-stream/')[1] ?? ''
    const type = file.endsWith('.m3u8') ? 'application/vnd.apple.mpegurl' : 'video/mp4'
    return route.fulfill({
      headers: { ...headers, 'content-type': type },
      body: readFileSync(path.join(fixtureDir, path.normalize(file))),
    })
  })
}

describe('streams joined from parts', () => {
  // At each join (a discontinuity) the separate sound ends a little before
  // the picture: a small hole in the buffer that the player must step over.
  const streams = [
    // The demo clip 20 times in a row: joins every 6 s.
    {
      name: 'the repeated demo clip',
      setUp: () => control('stream-repeat', { times: 20 }),
      past: 19,
    },
    // Parts of 3 s encoded on their own, which hls.js loads part by part.
    { name: 'parts encoded on their own', serve: serveJoinedStream, past: 10 },
  ]
  for (const stream of streams) {
    test(`${stream.name} plays on through three joins, untouched`, async () => {
      await stream.setUp?.()
      const { context, page } = await openPhone()
      await startApp(page)
      await stream.serve?.(page)
      await openTitle(page)
      await waitPlayingPast(page, 0.3)
      await waitPlayingPast(page, stream.past, 40_000)
      assert.equal(
        await playScreen(page).getByRole('alert').filter({ hasText: '视频加载失败' }).count(),
        0,
      )
      await context.close()
    })
  }

  test('a stream that stops loading shows 视频加载失败, and 重试 goes on from there', async () => {
    const { context, page } = await openPhone()
    await startApp(page)
    // The title's stream plays its clip 20 times; the feed's plays it once.
    await control('stream-repeat', { times: 20 })
    // In the title's playlists the segments after the first round are marked,
    // and requests for them hang: loading stops for good at the first join.
    const playlists = (url: URL) => url.pathname.endsWith('.m3u8') && url.searchParams.has('repeat')
    await page.route(playlists, async (route) => {
      const answer = await route.fetch()
      const [first, ...later] = (await answer.text()).split('#EXT-X-DISCONTINUITY')
      const marked = later.map((round) => round.replace(/^([^#\s].*\.m4s)$/gm, '$1?later'))
      await route.fulfill({
        response: answer,
        body: [first, ...marked].join('#EXT-X-DISCONTINUITY'),
      })
    })
    const hung: Route[] = []
    await page.route(
      (url) => url.searchParams.has('later'),
      (route) => void hung.push(route),
    )
    await openTitle(page)
    await waitPlayingPast(page, 3)
    const failed = playScreen(page).getByRole('alert').filter({ hasText: '视频加载失败' })
    await failed.waitFor({ timeout: 25_000 }).catch(async (e: unknown) => {
      throw new Error(await playState(page), { cause: e })
    })
    await shot(page, 'play-stalled')
    await page.unroute(playlists)
    await failed.getByRole('button', { name: '重试' }).tap()
    await failed.waitFor({ state: 'hidden' })
    // It goes on from where loading stopped, not from the start.
    await waitPlayingPast(page, 0)
    const resumedAt = await videoTime(page)
    assert.ok(resumedAt > 5, `resumed at ${resumedAt}`)
    await waitPlayingPast(page, 8, 20_000)
    assert.ok(hung.length > 0)
    await context.close()
  })
})

describe('carrying on where the user stopped', () => {
  test('a film resumes after the ad with the snackbar, 从头播放 starts over, a reload keeps it, its last 15 s forget it, the feed never resumes', async () => {
    await control('stream-repeat', { times: LONG })
    const { context, page } = await openPhone()
    await startApp(page)
    // The title is reopened from the watch history, which lists a series
    // under its first episode: open the feed's title once, then always from
    // the history, so every opening plays the same stream.
    await openTitle(page)
    await back(page)
    await tab(page, '我的').tap()
    await page.getByText('视频历史记录', { exact: true }).tap()
    const newest = page.locator('.video-history-page .video-card').first()
    await newest.tap()
    await playScreen(page).getByRole('timer').waitFor({ state: 'hidden', timeout: 15_000 })
    await waitPlayingPast(page, 0.3)
    assert.equal(await resumeBar(page).count(), 0, 'nothing to resume the first time')
    await seekTo(page, 37)
    await waitPlayingPast(page, 37.2)
    await back(page)

    // Again: the player waits for the ad at the kept place, then goes on from there.
    await newest.tap()
    await playScreen(page).getByRole('timer').waitFor()
    assert.equal(await resumeBar(page).count(), 0, 'no snackbar while the ad shows')
    await playScreen(page).getByRole('timer').waitFor({ state: 'hidden', timeout: 15_000 })
    await waitPlayingPast(page, 37)
    const at = await videoTime(page)
    assert.ok(at >= 37 && at < 40, `resumed at ${at}`)
    await resumeBar(page)
      .getByText(/^已为您从 00:3[78] 继续播放$/)
      .waitFor()
    await shot(page, 'play-resumed')
    await resumeBar(page).getByRole('button', { name: '从头播放' }).tap()
    await resumeBar(page).waitFor({ state: 'hidden' })
    assert.ok((await videoTime(page)) < 3, 'from the beginning')
    await seekTo(page, 49)
    await waitPlayingPast(page, 49.2)

    // A reload of the app: the feed starts at 0; the title, opened from the
    // watch history, at the kept place.
    await page.reload({ waitUntil: 'domcontentloaded' })
    await waitForShell(page)
    await waitForPlaying(page, 0)
    assert.ok(((await videoState(page, 0))?.time ?? 99) < 5, 'the feed starts at 0')
    await tab(page, '我的').tap()
    await page.getByText('视频历史记录', { exact: true }).tap()
    await newest.tap()
    await playScreen(page).getByRole('timer').waitFor({ state: 'hidden', timeout: 15_000 })
    await waitPlayingPast(page, 49)
    await resumeBar(page)
      .getByText(/^已为您从 00:(49|50) 继续播放$/)
      .waitFor()

    // Watched into its last 15 s: forgotten (opened again from the history).
    // (Reaching the very end is the same rule; the joins of the repeated clip
    // make the last seconds of this test stream stall now and then.)
    const end = await video(page).evaluate((v: HTMLVideoElement) => v.duration)
    await seekTo(page, end - 5)
    await waitPlayingPast(page, end - 4.6)
    await back(page)
    await newest.tap()
    await playScreen(page).getByRole('timer').waitFor({ state: 'hidden', timeout: 15_000 })
    await waitPlayingPast(page, 0.5)
    assert.ok((await videoTime(page)) < 5, 'starts at 0')
    await page.waitForTimeout(500)
    assert.equal(await resumeBar(page).count(), 0, 'no snackbar')
    await context.close()
  })

  test('two episodes of a series keep their own places', async () => {
    await control('stream-repeat', { times: LONG })
    const { context, page } = await openPhone()
    const randoms: Promise<{ title?: string; originalname?: string; episodes?: unknown[] }[]>[] = []
    page.on('response', (r: Response) => {
      if (r.url().includes('/api/randoms')) randoms.push(r.json() as Promise<never>)
    })
    await startApp(page)
    // A series among the further titles of the film in the feed, or of one of those.
    await openTitle(page)
    for (let depth = 0; ; depth++) {
      await playScreen(page).locator('.push-row').first().waitFor()
      const offered = await randoms.at(-1)!
      const series = offered.find((m) => (m.episodes?.length ?? 0) >= 2)
      assert.ok(series || depth < 3, 'a series among the further titles')
      const pick = series ?? offered[0]!
      await openAnother(
        page,
        playScreen(page).locator('.push-row', { hasText: pick.originalname ?? pick.title ?? '' }),
      )
      if (series) break
    }
    const episodes = playScreen(page).getByRole('region', { name: '选集' })
    await waitPlayingPast(page, 0.3)
    await seekTo(page, 30)
    await waitPlayingPast(page, 30.2)
    await episodes.getByRole('button', { name: '02' }).tap()
    await episodes.getByRole('button', { name: '02', pressed: true }).waitFor()
    await page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('.nav-page:not([inert]) .play-page video')
      return v !== null && !v.paused && v.currentTime > 0.2 && v.currentTime < 20
    })
    assert.equal(await resumeBar(page).count(), 0, 'episode 2 was never played')
    await seekTo(page, 61)
    await waitPlayingPast(page, 61.2)
    await episodes.getByRole('button', { name: '01' }).tap()
    await waitPlayingPast(page, 30)
    assert.ok((await videoTime(page)) < 34, 'episode 1 goes on from its own place')
    await resumeBar(page)
      .getByText(/^已为您从 00:3\d 继续播放$/)
      .waitFor()
    await episodes.getByRole('button', { name: '02' }).tap()
    await waitPlayingPast(page, 61)
    assert.ok((await videoTime(page)) < 64, 'episode 2 from its own place')
    await resumeBar(page)
      .getByText(/^已为您从 01:0[12] 继续播放$/)
      .waitFor()
    await context.close()
  })
})

/** Finger input through the browser's touch events (CDP), as a phone sends it. */
async function fingers(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const down = (x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] })
  const up = () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  return {
    async tap(x: number, y: number) {
      await down(x, y)
      await page.waitForTimeout(40)
      await up()
    },
    async doubleTap(x: number, y: number) {
      await this.tap(x, y)
      await page.waitForTimeout(90)
      await this.tap(x, y)
    },
    down,
    up,
    detach: () => cdp.detach(),
  }
}

const tip = (page: Page) => playScreen(page).locator('.app-player-tip')
const paused = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.paused)
const controlsHidden = (page: Page) =>
  playScreen(page)
    .locator('media-controller')
    .evaluate((c) => c.hasAttribute('userinactive'))

describe('play screens over play screens', () => {
  test('a covered play screen lets go of its stream and takes it up again where it was, playing or paused', async () => {
    await control('stream-repeat', { times: LONG })
    const { context, page } = await openPhone()
    await startApp(page)
    await openTitle(page)
    // Six titles, each opened from the further titles of the one before;
    // the fourth is paused by the user before the fifth covers it.
    const places: number[] = []
    for (let screen = 1; screen < 6; screen++) {
      await waitPlayingPast(page, 1.5)
      if (screen === 4) {
        await playScreen(page).locator('media-play-button').tap()
        await page.waitForFunction(
          () =>
            document.querySelector<HTMLVideoElement>('.nav-page:not([inert]) .play-page video')
              ?.paused,
        )
      }
      places.push(await videoTime(page))
      await openAnother(page, playScreen(page).locator('.push-row'))
    }
    await waitPlayingPast(page, 0.5)
    assert.equal(await page.locator('.play-page').count(), 6)
    const loaded = () =>
      page.evaluate(
        () =>
          Array.from(document.querySelectorAll('video')).filter(
            (v) => v.hasAttribute('src') || v.srcObject !== null || v.readyState > 0,
          ).length,
      )
    assert.ok((await loaded()) <= 2, `videos holding a stream: ${await loaded()}`)
    await shot(page, 'play-stacked')

    const top = () => page.locator('.nav-page:not([inert])')
    const goBack = async () => {
      const before = await page.locator('.play-page').count()
      await top().getByRole('button', { name: '返回' }).tap()
      await page.waitForFunction((n) => document.querySelectorAll('.play-page').length < n, before)
    }
    // The fifth goes on playing from where it was covered.
    await goBack()
    await waitPlayingPast(page, 0)
    const fifth = await videoTime(page)
    assert.ok(fifth >= places[4]! - 0.3 && fifth < places[4]! + 3, `fifth at ${fifth}`)
    // The fourth is back at its place, still paused.
    await goBack()
    await page.waitForFunction((at) => {
      const v = document.querySelector<HTMLVideoElement>('.nav-page:not([inert]) .play-page video')
      return v !== null && v.readyState >= 2 && Math.abs(v.currentTime - at) < 0.3
    }, places[3]!)
    await page.waitForTimeout(500)
    assert.equal(await video(page).evaluate((v: HTMLVideoElement) => v.paused), true)
    assert.ok((await loaded()) <= 2)
    await context.close()
  })
})

describe('gestures and keys on the play screen', () => {
  test('double taps seek on the sides and add up, a held press plays at 2×, a single tap shows or hides the controls', async () => {
    await control('stream-repeat', { times: LONG })
    const { context, page } = await openPhone()
    await startApp(page)
    await openTitle(page)
    await waitPlayingPast(page, 0.3)
    const box = (await video(page).boundingBox())!
    const y = box.y + box.height * 0.4
    const right = box.x + box.width * 0.85
    const left = box.x + box.width * 0.15
    const touch = await fingers(page)

    // A held press while playing: 2× with its tip, back to 1× on release.
    await touch.down(box.x + box.width / 2, y)
    await tip(page).getByText('2倍速播放中').waitFor({ timeout: 2000 })
    assert.equal(await video(page).evaluate((v: HTMLVideoElement) => v.playbackRate), 2)
    await shot(page, 'play-gesture-fast')
    await touch.up()
    await tip(page).waitFor({ state: 'hidden' })
    assert.equal(await video(page).evaluate((v: HTMLVideoElement) => v.playbackRate), 1)

    // Paused, so the picture stays put between the checks.
    await playScreen(page).locator('media-play-button').tap()
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLVideoElement>('.nav-page:not([inert]) .play-page video')?.paused,
    )
    await seekTo(page, 32)
    await touch.doubleTap(right, y)
    await tip(page).getByText('+10秒').waitFor()
    assert.ok(Math.abs((await videoTime(page)) - 42) < 0.3, 'forward 10 s')
    await touch.doubleTap(right, y)
    await tip(page).getByText('+20秒').waitFor()
    assert.ok(Math.abs((await videoTime(page)) - 52) < 0.3, 'another 10 s')
    await shot(page, 'play-gesture-seek')
    await tip(page).waitFor({ state: 'hidden' })
    await touch.doubleTap(left, y)
    await tip(page).getByText('-10秒').waitFor()
    assert.ok(Math.abs((await videoTime(page)) - 42) < 0.3, 'back 10 s')
    assert.equal(await paused(page), true, 'double taps never play')
    // Clamped to the start.
    await seekTo(page, 4)
    await touch.doubleTap(left, y)
    await page.waitForTimeout(100)
    // (hls.js may step over the few hundredths of a second before the first frame.)
    assert.ok((await videoTime(page)) < 0.3, 'clamped to the start')
    await page.waitForTimeout(900)

    // A single tap hides the shown controls, the next shows them; playback stays paused.
    const before = await controlsHidden(page)
    await touch.tap(box.x + box.width / 2, y)
    await page.waitForFunction(
      (was) =>
        document
          .querySelector('.nav-page:not([inert]) media-controller')
          ?.hasAttribute('userinactive') !== was,
      before,
    )
    await touch.tap(box.x + box.width / 2, y)
    await page.waitForFunction(
      (was) =>
        document
          .querySelector('.nav-page:not([inert]) media-controller')
          ?.hasAttribute('userinactive') === was,
      before,
    )
    assert.equal(await paused(page), true)

    // The same in full screen.
    await playScreen(page).getByRole('button', { name: '全屏' }).tap()
    await playScreen(page).getByRole('button', { name: '退出全屏' }).waitFor()
    const full = (await video(page).boundingBox())!
    const from = await videoTime(page)
    await touch.doubleTap(full.x + full.width * 0.9, full.y + full.height / 2)
    await tip(page).getByText('+10秒').waitFor()
    assert.ok(Math.abs((await videoTime(page)) - from - 10) < 0.3, 'forward 10 s in full screen')
    assert.equal(await paused(page), true)
    await touch.detach()
    await context.close()
  })

  test('keys: Space and k, the arrows, m, f and Escape; Space on a focused button presses only that', async () => {
    await control('stream-repeat', { times: LONG })
    const { context, page } = await openPhone()
    await startApp(page)
    await openTitle(page)
    await waitPlayingPast(page, 0.3)
    const blur = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    await blur()
    await page.keyboard.press('k')
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLVideoElement>('.nav-page:not([inert]) .play-page video')?.paused,
    )
    await page.keyboard.press(' ')
    await waitPlayingPast(page, 0.3)
    await page.keyboard.press(' ')
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLVideoElement>('.nav-page:not([inert]) .play-page video')?.paused,
    )
    await seekTo(page, 32)
    await page.keyboard.press('ArrowRight')
    assert.ok(Math.abs((await videoTime(page)) - 42) < 0.3)
    await tip(page).getByText('+10秒').waitFor()
    await page.keyboard.press('ArrowLeft')
    await page.keyboard.press('ArrowLeft')
    assert.ok(Math.abs((await videoTime(page)) - 22) < 0.3)
    await page.keyboard.press('m')
    assert.equal(await video(page).evaluate((v: HTMLVideoElement) => v.muted), true)
    await page.keyboard.press('m')
    assert.equal(await video(page).evaluate((v: HTMLVideoElement) => v.muted), false)
    await page.keyboard.press('f')
    await playScreen(page).getByRole('button', { name: '退出全屏' }).waitFor()
    await page.keyboard.press('f')
    await playScreen(page).getByRole('button', { name: '全屏' }).waitFor()
    await page.keyboard.press('f')
    await playScreen(page).getByRole('button', { name: '退出全屏' }).waitFor()
    await page.keyboard.press('Escape')
    await playScreen(page).getByRole('button', { name: '全屏' }).waitFor()

    // Space on the focused 更多 opens the menu and leaves playback alone.
    await playScreen(page).getByRole('button', { name: '更多' }).focus()
    await page.keyboard.press(' ')
    await playScreen(page).getByRole('menu').waitFor()
    assert.equal(await paused(page), true)
    await page.keyboard.press('Escape')
    await playScreen(page).getByRole('menu').waitFor({ state: 'hidden' })
    // The focused play button: one press, one toggle.
    await playScreen(page).locator('media-play-button').focus()
    await page.keyboard.press(' ')
    await waitPlayingPast(page, 22.2)
    await context.close()
  })
})

test('the player, its menu and the cast dialog pass axe-core (no critical or serious findings)', async () => {
  const { context, page } = await openPhone()
  await startApp(page)
  await openTitle(page)
  await waitPlayingPast(page, 0.3)
  const player = '.nav-page:not([inert]) .play-page .app-player'
  assert.deepEqual(await axeProblems(page, player), [], 'the player and its controls')
  await playScreen(page).getByRole('button', { name: '更多' }).tap()
  await playScreen(page).getByRole('menu').waitFor()
  assert.deepEqual(await axeProblems(page, player), [], 'the open menu')
  await playScreen(page)
    .getByRole('menuitem', { name: /播放速度/ })
    .tap()
  await playScreen(page).getByRole('menuitemradio', { name: '1x', exact: true }).waitFor()
  assert.deepEqual(await axeProblems(page, player), [], 'the speed choices')
  await page.keyboard.press('Escape')
  await playScreen(page).getByRole('button', { name: '更多' }).tap()
  await playScreen(page).getByRole('menuitem', { name: '投屏' }).tap()
  const dialog = page.getByRole('dialog', { name: '投屏' })
  await dialog.waitFor()
  assert.deepEqual(await axeProblems(page, '[role="dialog"]'), [], 'the cast dialog')
  await context.close()
})

test('the menu shows the quality in use, and the chosen option of a choice has its tick', async () => {
  const { context, page } = await openPhone()
  await startApp(page)
  await openTitle(page)
  await waitPlayingPast(page, 0.3)
  const menu = playScreen(page).getByRole('menu')
  const ticked = async () => {
    const rows = menu.getByRole('menuitemradio')
    const shown: string[] = []
    for (const row of await rows.all())
      if (await row.locator('.app-player-sheet-tick').isVisible()) shown.push(await row.innerText())
    const checked = await menu.getByRole('menuitemradio', { checked: true }).allInnerTexts()
    assert.deepEqual(shown, checked, 'the ticks are on the checked options')
    return shown
  }
  await playScreen(page).getByRole('button', { name: '更多' }).tap()
  // Automatic, with what plays now.
  await menu.getByRole('menuitem', { name: /^清晰度 自动 \(\d+p\)$/ }).tap()
  assert.deepEqual(await ticked(), ['自动'])
  await shot(page, 'play-menu-quality')
  const fixed = menu.getByRole('menuitemradio').last()
  const name = await fixed.innerText()
  assert.match(name, /^\d+p$/)
  await fixed.tap()
  await menu.getByRole('menuitem', { name: `清晰度  ${name}`, exact: true }).tap()
  assert.deepEqual(await ticked(), [name])
  await menu.getByRole('menuitem', { name: '返回' }).tap()
  await menu.getByRole('menuitem', { name: /播放速度/ }).tap()
  assert.deepEqual(await ticked(), ['1x'])
  await context.close()
})

test('the seek slider tells the time at every step of arrow presses, also under a second', async () => {
  await control('stream-repeat', { times: LONG })
  const { context, page } = await openPhone()
  await startApp(page)
  await openTitle(page)
  await waitPlayingPast(page, 2)
  await playScreen(page).locator('media-play-button').tap()
  const slider = playScreen(page).getByRole('slider')
  await slider.focus()
  // Every text it tells from now on.
  await slider.evaluate((el) => {
    const texts: string[] = []
    ;(window as unknown as { sliderTexts: string[] }).sliderTexts = texts
    new MutationObserver(() => texts.push(el.getAttribute('aria-valuetext') ?? '')).observe(el, {
      attributeFilter: ['aria-valuetext'],
    })
  })
  // Back to the start a step at a time (each about a second of this film), then on again.
  for (const key of ['ArrowLeft', 'ArrowLeft', 'ArrowLeft', 'ArrowRight', 'ArrowRight']) {
    await page.keyboard.press(key)
    await page.waitForTimeout(300)
  }
  const texts = await page.evaluate(
    () => (window as unknown as { sliderTexts: string[] }).sliderTexts,
  )
  assert.ok(texts.length >= 5, texts.join(' | '))
  assert.deepEqual(
    texts.filter((t) => !/^(\d+ 秒|\d+ 分钟)/.test(t)),
    [],
    'each text is a time',
  )
  await context.close()
})

test('the play screen turns with the phone; only its full screen locks the orientation', async () => {
  const { context, page } = await openPhone()
  // What the app asks of the screen's orientation (headless Chromium refuses it anyway).
  await page.addInitScript(() => {
    const calls: string[] = []
    ;(window as unknown as { orientationCalls: string[] }).orientationCalls = calls
    const proto = ScreenOrientation.prototype as unknown as {
      lock: (o: string) => Promise<void>
      unlock: () => void
    }
    proto.lock = (o) => (calls.push(`lock ${o}`), Promise.resolve())
    proto.unlock = () => void calls.push('unlock')
  })
  const calls = () =>
    page.evaluate(() => (window as unknown as { orientationCalls: string[] }).orientationCalls)
  await startApp(page)
  await openTitle(page)
  await waitPlayingPast(page, 0.3)
  assert.deepEqual(
    (await calls()).filter((c) => c.startsWith('lock')),
    [],
    'no lock on the play screen',
  )
  await playScreen(page).getByRole('button', { name: '全屏', exact: true }).tap()
  await playScreen(page).getByRole('button', { name: '退出全屏' }).waitFor()
  await page.waitForFunction(() =>
    (window as unknown as { orientationCalls: string[] }).orientationCalls.includes(
      'lock landscape',
    ),
  )
  await playScreen(page).getByRole('button', { name: '退出全屏' }).tap()
  await playScreen(page).getByRole('button', { name: '全屏', exact: true }).waitFor()
  await page.waitForFunction(
    () =>
      (window as unknown as { orientationCalls: string[] }).orientationCalls.at(-1) === 'unlock',
  )
  assert.deepEqual(
    (await calls()).filter((c) => c.startsWith('lock')),
    ['lock landscape'],
  )
  await context.close()
})

// The play screen's player carrying on where the user stopped: films,
// episodes of a series and play screens covered by others.
import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Response } from 'playwright-core'
import { control, shot, useBrowser } from './support.ts'
import { tab, waitForShell } from './support-shell.ts'
import { videoState, waitForPlaying } from './support-feed.ts'
import {
  LONG,
  back,
  openAnother,
  openTitle,
  playScreen,
  resumeBar,
  seekTo,
  startApp,
  video,
  videoTime,
  waitPlayingPast,
} from './support-player.ts'

const openPhone = useBrowser()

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
      // The play screen's further titles, not the random picks a hidden tab may ask for meanwhile.
      if (r.url().includes('/api/randoms') && new URL(r.url()).searchParams.get('limit') === '16')
        randoms.push(r.json() as Promise<never>)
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

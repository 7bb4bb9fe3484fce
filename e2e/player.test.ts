// The play screen's player beyond the design's controls: carrying on where
// the user stopped, the gestures on the picture and the keys.
import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page, Response } from 'playwright-core'
import { appUrl, control, shot, useBrowser } from './support.ts'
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

async function waitPlayingPast(page: Page, seconds: number): Promise<void> {
  await page.waitForFunction(
    (s) => {
      const v = document.querySelector<HTMLVideoElement>('.nav-page:not([inert]) .play-page video')
      return v !== null && !v.paused && v.currentTime > s
    },
    seconds,
    { timeout: 20_000 },
  )
}

/** From the feed in view, opens its title and waits until the forced ad is over. */
async function openTitle(page: Page): Promise<void> {
  await currentPage(page).getByRole('button', { name: '详情' }).tap()
  await playScreen(page).waitFor()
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
}

describe('carrying on where the user stopped', () => {
  test('a film resumes after the ad with the snackbar, 从头播放 starts over, a reload keeps it, the end forgets it, the feed never resumes', async () => {
    await control('stream-repeat', { times: LONG })
    const { context, page } = await openPhone()
    await startApp(page)
    await openTitle(page)
    await waitPlayingPast(page, 0.3)
    assert.equal(await resumeBar(page).count(), 0, 'nothing to resume the first time')
    await seekTo(page, 37)
    await waitPlayingPast(page, 37.2)
    await back(page)

    // Again: the player waits for the ad at the kept place, then goes on from there.
    await currentPage(page).getByRole('button', { name: '详情' }).tap()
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

    const name = (await playScreen(page).locator('.normal-app-bar h1').textContent())?.trim() ?? ''
    // A reload of the app: the feed starts at 0; the title, opened from the
    // watch history, at the kept place.
    await page.reload({ waitUntil: 'domcontentloaded' })
    await waitForShell(page)
    await waitForPlaying(page, 0)
    assert.ok(((await videoState(page, 0))?.time ?? 99) < 5, 'the feed starts at 0')
    await tab(page, '我的').tap()
    await page.getByText('视频历史记录', { exact: true }).tap()
    await page.locator('.video-history-page .video-card', { hasText: name }).first().tap()
    await playScreen(page).getByRole('timer').waitFor({ state: 'hidden', timeout: 15_000 })
    await waitPlayingPast(page, 49)
    await resumeBar(page)
      .getByText(/^已为您从 00:(49|50) 继续播放$/)
      .waitFor()

    // Watched to its end: forgotten (opened again from the history).
    const end = await video(page).evaluate((v: HTMLVideoElement) => v.duration)
    await seekTo(page, end - 6)
    await page.waitForFunction(
      () => {
        const v = document.querySelector<HTMLVideoElement>(
          '.nav-page:not([inert]) .play-page video',
        )
        return v !== null && (v.ended || v.currentTime > v.duration - 1.5)
      },
      undefined,
      { timeout: 20_000 },
    )
    await back(page)
    await page.locator('.video-history-page .video-card', { hasText: name }).first().tap()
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
    // A series among the further titles of the film in the feed.
    let depth = 0
    for (; depth < 4; depth++) {
      await openTitle(page)
      await playScreen(page).locator('.push-row').first().waitFor()
      const offered = await randoms.at(-1)!
      const series = offered.find((m) => (m.episodes?.length ?? 0) >= 2)
      const pick = series ?? offered[0]!
      await playScreen(page)
        .locator('.push-row', { hasText: pick.originalname ?? pick.title ?? '' })
        .first()
        .tap()
      if (series) break
    }
    await playScreen(page).getByRole('timer').waitFor({ state: 'hidden', timeout: 15_000 })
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

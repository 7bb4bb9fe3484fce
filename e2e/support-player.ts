// Shared pieces of the play screen's player tests: the player on top, its
// video and resume snackbar, opening titles, and finger input by CDP.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { apiUrl, appUrl } from './support.ts'
import { dismissCredentials, waitForShell } from './support-shell.ts'
import { currentPage, waitForPlaying } from './support-feed.ts'

export const playScreen = (page: Page) => page.locator('.nav-page:not([inert]) .play-page')
export const video = (page: Page) => playScreen(page).locator('video')
export const resumeBar = (page: Page) => page.getByRole('status').filter({ hasText: '继续播放' })

/**
 * The demo clips last 6 s; a film of about 90 s plays the clip 15 times in a
 * row. The places used stay inside one round of the clip, away from the joins.
 */
export const LONG = 15

export function videoTime(page: Page): Promise<number> {
  return video(page).evaluate((v: HTMLVideoElement) => v.currentTime)
}

/** Sets the position the way dragging the progress bar would end. */
export async function seekTo(page: Page, seconds: number): Promise<void> {
  await video(page).evaluate((v: HTMLVideoElement, s) => (v.currentTime = s), seconds)
}

export async function waitPlayingPast(
  page: Page,
  seconds: number,
  timeout = 20_000,
): Promise<void> {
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
export async function openTitle(page: Page): Promise<void> {
  await currentPage(page).getByRole('button', { name: '详情' }).tap()
  await playScreen(page).waitFor()
  await playScreen(page).getByRole('timer').waitFor({ state: 'hidden', timeout: 15_000 })
}

/**
 * Taps `row` (a further title on the play screen) and waits until the play
 * screen it opens is the one on top and its forced ad is over.
 */
export async function openAnother(page: Page, row: Locator): Promise<void> {
  const before = await page.locator('.nav-page').count()
  await row.first().tap()
  await page.waitForFunction((n) => {
    const pages = document.querySelectorAll('.nav-page')
    return pages.length > n && !pages[pages.length - 1]!.hasAttribute('inert')
  }, before)
  await playScreen(page).getByRole('timer').waitFor({ state: 'hidden', timeout: 15_000 })
}

export async function back(page: Page): Promise<void> {
  await playScreen(page).getByRole('button', { name: '返回' }).tap()
  await playScreen(page).waitFor({ state: 'detached' })
}

export async function startApp(page: Page): Promise<void> {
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
export function playState(page: Page): Promise<string> {
  return video(page).evaluate((v: HTMLVideoElement) => {
    const ranges: string[] = []
    for (let i = 0; i < v.buffered.length; i++)
      ranges.push(`${v.buffered.start(i).toFixed(2)}-${v.buffered.end(i).toFixed(2)}`)
    return `at ${v.currentTime.toFixed(2)}, paused ${v.paused}, buffered ${ranges.join(' ')}`
  })
}

export const fixtureDir = path.resolve('e2e', 'fixtures', 'joined-stream')

/**
 * Serves the committed stream of four separately encoded parts (see its
 * make.sh) for every title stream the app asks for from now on.
 */
export async function serveJoinedStream(page: Page): Promise<void> {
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

/** Finger input through the browser's touch events (CDP), as a phone sends it. */
export async function fingers(page: Page) {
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

export const tip = (page: Page) => playScreen(page).locator('.app-player-tip')
export const paused = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.paused)
export const controlsHidden = (page: Page) =>
  playScreen(page)
    .locator('media-controller')
    .evaluate((c) => c.hasAttribute('userinactive'))

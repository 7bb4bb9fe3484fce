// The next episode of a series by itself: an episode played to its end
// counts down over the player and switches; 取消 stops it; the last episode
// ends as before. Each demo episode is one 6 s clip, played through untouched.
import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { shot, useBrowser } from './support.ts'
import { indexPage, openHome } from './support-catalogue.ts'

const openPhone = useBrowser()
const playScreen = (page: Page) => page.locator('.nav-page:not([inert]) .play-page')
const episodes = (page: Page) => playScreen(page).getByRole('region', { name: '选集' })
const countdown = (page: Page, n: number) =>
  playScreen(page).getByRole('group', { name: `即将播放 第${n}集` })

/** Waits until the play screen's video has played to its end. */
function waitEnded(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () =>
      document.querySelector<HTMLVideoElement>('.nav-page:not([inert]) .play-page video')?.ended,
    undefined,
    { timeout: 30_000 },
  )
}

/** The control bar's play button, after a tap on the picture brings the bar up. */
async function tapPlay(page: Page): Promise<void> {
  const button = playScreen(page).locator('media-play-button')
  if (!(await button.isVisible())) await playScreen(page).locator('video').tap()
  await button.tap()
}

function waitPlaying(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () => {
      const v = document.querySelector<HTMLVideoElement>('.nav-page:not([inert]) .play-page video')
      return v !== null && !v.paused && v.currentTime > 0.3
    },
    undefined,
    { timeout: 20_000 },
  )
}

describe('the next episode by itself', () => {
  test('an episode played to its end counts down and switches, 取消 stops it, the last episode does not count down', async () => {
    const { context, page } = await openPhone()
    await openHome(page)
    const series = indexPage(page)
      .locator('.catalogue-grid .video-card', { hasText: '更新至' })
      .first()
    await series.scrollIntoViewIfNeeded()
    await series.locator('.card-link').tap()
    await playScreen(page).getByRole('timer').waitFor({ state: 'hidden', timeout: 15_000 })
    await waitPlaying(page)

    // Episode 1 plays out: 5 s later episode 2 plays.
    await countdown(page, 2).waitFor({ timeout: 30_000 })
    await shot(page, 'next-episode-countdown')
    await episodes(page)
      .getByRole('button', { name: '02', pressed: true })
      .waitFor({ timeout: 8000 })
    await countdown(page, 2).waitFor({ state: 'detached' })
    await waitPlaying(page)

    // Episode 2 plays out: 取消 keeps it at its end.
    await countdown(page, 3).waitFor({ timeout: 30_000 })
    await countdown(page, 3).getByRole('button', { name: '取消' }).tap()
    await countdown(page, 3).waitFor({ state: 'detached' })
    await page.waitForTimeout(5500)
    assert.equal(await episodes(page).getByRole('button', { name: '02', pressed: true }).count(), 1)

    // 立即播放 does not wait; the last episode ends without a countdown.
    const buttons = episodes(page).getByRole('button')
    const last = (await buttons.count()) - 1
    await buttons.nth(last).tap()
    await buttons
      .nth(last)
      .and(page.getByRole('button', { pressed: true }))
      .waitFor()
    await tapPlay(page)
    await waitEnded(page)
    await page.waitForTimeout(1000)
    assert.equal(
      await playScreen(page)
        .getByRole('group', { name: /即将播放/ })
        .count(),
      0,
    )
    await buttons.nth(last - 1).tap()
    await tapPlay(page)
    await countdown(page, last + 1).waitFor({ timeout: 30_000 })
    await countdown(page, last + 1)
      .getByRole('button', { name: '立即播放' })
      .tap()
    await buttons
      .nth(last)
      .and(page.getByRole('button', { pressed: true }))
      .waitFor()
    await waitPlaying(page)
    await context.close()
  })
})

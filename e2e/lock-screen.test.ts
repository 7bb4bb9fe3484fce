// The lock screen's media controls in the browser build: what the play
// screen and the feed tell the media session, and the session's buttons
// driving the player and the episodes.
import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { control, useBrowser } from './support.ts'
import { tab } from './support-shell.ts'
import { indexPage, openHome } from './support-catalogue.ts'

const openPhone = useBrowser()
const playScreen = (page: Page) => page.locator('.nav-page:not([inert]) .play-page')

/** Keeps the handlers the app gives the media session, so the test can press them as the system would. */
async function recordSessionHandlers(page: Page): Promise<void> {
  // An init script runs before the page's own scripts and takes effect from the next navigation.
  // So this has to be called before the app is opened; handlers registered earlier would be
  // missing from the record.
  await page.addInitScript(() => {
    const handlers: Record<string, ((d: MediaSessionActionDetails) => void) | null> = {}
    ;(window as unknown as { sessionHandlers: typeof handlers }).sessionHandlers = handlers
    // Bound to the media session, because the native method throws when it is called without its
    // object.
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession)
    navigator.mediaSession.setActionHandler = (action, handler) => {
      // Passing null is how an action is removed, so null is recorded too and its key stays in the
      // record; session() drops those entries.
      handlers[action] = handler
      set(action, handler)
    }
  })
}

/**
 * Reads everything in one evaluate call, so title, state and actions belong to the same moment. It
 * needs the record made by recordSessionHandlers. The actions are sorted, so a comparison does not
 * depend on the order in which the app registered them.
 */
function session(page: Page) {
  return page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title ?? null,
    artwork: navigator.mediaSession.metadata?.artwork[0]?.src ?? null,
    state: navigator.mediaSession.playbackState,
    actions: Object.entries(
      (window as unknown as { sessionHandlers: Record<string, unknown> }).sessionHandlers,
    )
      .filter(([, h]) => h !== null)
      .map(([a]) => a)
      .sort(),
  }))
}

/** Presses a media session button the way the lock screen does. */
async function press(page: Page, action: string, seekTime?: number): Promise<void> {
  await page.evaluate(
    ([a, t]) => {
      const h = (window as unknown as { sessionHandlers: Record<string, (d: object) => void> })
        .sessionHandlers[a]
      // Both a handler never registered and one set back to null end here, so pressing a button
      // the session does not offer fails the test.
      if (!h) throw new Error(`no handler for ${a}`)
      // No seekOffset is passed, so the length of a skip is the app's own choice; seekTime is
      // undefined except for seekto.
      h({ action: a, seekTime: t })
    },
    [action, seekTime] as const,
  )
}

const videoState = (page: Page) =>
  playScreen(page)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, paused: v.paused }))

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

describe('lock screen controls', () => {
  test('a film and a series tell their title and poster; play, pause, skips, a seek and the next episode work from the session; leaving clears it and the feed names its title', async () => {
    // Fifteen runs of the 6 s clip give about 90 s, room for the seek to 30 s and a skip beyond
    // it.
    await control('stream-repeat', { times: 15 })
    const { context, page } = await openPhone()
    await recordSessionHandlers(page)
    await openHome(page)
    const film = indexPage(page).locator('.catalogue-grid .video-card', { hasText: '时长' }).first()
    const filmName = (await film.locator('.card-link').textContent())?.trim() ?? ''
    await film.locator('.card-link').tap()
    await playScreen(page).getByRole('timer').waitFor({ state: 'hidden', timeout: 15_000 })
    await waitPlayingPast(page, 0.5)
    await page.waitForFunction(() => navigator.mediaSession.playbackState === 'playing')
    const shown = await session(page)
    assert.equal(shown.title, filmName)
    assert.ok(shown.artwork, 'the poster is the artwork')
    assert.deepEqual(shown.actions, ['pause', 'play', 'seekbackward', 'seekforward', 'seekto'])

    await press(page, 'pause')
    await page.waitForFunction(() => navigator.mediaSession.playbackState === 'paused')
    assert.equal((await videoState(page)).paused, true)
    await press(page, 'play')
    // The video was already past 0.5 s before the pause, so what this proves is that it is running
    // again.
    await waitPlayingPast(page, 0.5)
    await press(page, 'seekto', 30)
    await waitPlayingPast(page, 30)
    // Say this reads 30.2: the forward skip has to pass 39.7, and the skip back has to land below
    // 35.2. Had the skip back been ignored, the time would still be above 39.7.
    const before = (await videoState(page)).time
    await press(page, 'seekforward')
    await waitPlayingPast(page, before + 9.5)
    await press(page, 'seekbackward')
    assert.ok((await videoState(page)).time < before + 5, 'back 10 s')

    await playScreen(page).getByRole('button', { name: '返回' }).tap()
    await playScreen(page).waitFor({ state: 'detached' })
    await page.waitForFunction(() => navigator.mediaSession.metadata === null)

    // A series: its name with the episode, and 下一集 from the session.
    const series = indexPage(page)
      .locator('.catalogue-grid .video-card', { hasText: '更新至' })
      .first()
    await series.scrollIntoViewIfNeeded()
    const seriesName = (await series.locator('.card-link').textContent())?.trim() ?? ''
    await series.locator('.card-link').tap()
    await playScreen(page).getByRole('timer').waitFor({ state: 'hidden', timeout: 15_000 })
    await page.waitForFunction(
      (t) => navigator.mediaSession.metadata?.title === t,
      `${seriesName} 第1集`,
    )
    assert.ok((await session(page)).actions.includes('nexttrack'))
    assert.ok(
      !(await session(page)).actions.includes('previoustrack'),
      'no episode before the first',
    )
    // The episode button on the screen and the session's title both have to follow, and
    // previoustrack appears now that an episode lies before this one.
    await press(page, 'nexttrack')
    await playScreen(page)
      .getByRole('region', { name: '选集' })
      .getByRole('button', { name: '02', pressed: true })
      .waitFor()
    await page.waitForFunction(
      (t) => navigator.mediaSession.metadata?.title === t,
      `${seriesName} 第2集`,
    )
    assert.ok((await session(page)).actions.includes('previoustrack'))
    await playScreen(page).getByRole('button', { name: '返回' }).tap()
    await playScreen(page).waitFor({ state: 'detached' })

    // The feed names the title in view, with no controls of its own.
    await tab(page, '视频').tap()
    const pager = page.locator('.feed-pager')
    await page.waitForFunction(() => (navigator.mediaSession.metadata?.title ?? '') !== '')
    const feedTitle = await pager.getAttribute('aria-label')
    const feed = await session(page)
    assert.equal(feed.title, feedTitle)
    // The record still holds the play screen's keys, so an empty list means their handlers were
    // set back to null.
    assert.deepEqual(feed.actions, [])
    await context.close()
  })
})

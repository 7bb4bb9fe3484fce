// The play screen's player on its streams: playing on through the joins of
// a stream, a stream that stops loading, the seek slider's times and turning
// with the phone.
import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Route } from 'playwright-core'
import { control, shot, useBrowser } from './support.ts'
import {
  LONG,
  openTitle,
  playScreen,
  playState,
  serveJoinedStream,
  startApp,
  videoTime,
  waitPlayingPast,
} from './support-player.ts'

const openPhone = useBrowser()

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

// The play screen's player beyond its control bar: the gestures on the
// picture and the keys, its menu, and what axe-core finds.
import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { axeProblems, control, shot, useBrowser } from './support.ts'
import {
  LONG,
  controlsHidden,
  fingers,
  openTitle,
  paused,
  playScreen,
  seekTo,
  startApp,
  tip,
  video,
  videoTime,
  waitPlayingPast,
} from './support-player.ts'

/**
 * Drives the player of an opened title through touch, the keyboard and its menu, and reads the
 * results off the video element, the tip and the menu rows. Each test gets its own page from
 * `openPhone`, starts the app, opens a title and waits for real playback before it acts, since
 * positions and rates mean little before that. The gesture and key tests pause early, so that a
 * seek can be checked to within 0.3 s. Their steps build on each other: the position one step
 * leaves is where the next starts.
 */
const openPhone = useBrowser()

describe('gestures and keys on the play screen', () => {
  test('double taps seek on the sides and add up, a held press plays at 2×, a single tap shows or hides the controls', async () => {
    // The stream is lengthened before the title is opened, because the seeks below go as far as 52
    // s.
    await control('stream-repeat', { times: LONG })
    const { context, page } = await openPhone()
    await startApp(page)
    await openTitle(page)
    await waitPlayingPast(page, 0.3)
    const box = (await video(page).boundingBox())!
    const y = box.y + box.height * 0.4
    // Points at 85% and 15% of the width fall on the two sides that seek; the middle is used for
    // the held press and the single taps.
    const right = box.x + box.width * 0.85
    const left = box.x + box.width * 0.15
    const touch = await fingers(page)

    // A held press while playing: 2× with its tip, back to 1× on release.
    await touch.down(box.x + box.width / 2, y)
    await tip(page).getByText('2倍速播放中').waitFor({ timeout: 2000 })
    // Read while the finger is still down; the rate has to fall back to 1 only after `touch.up()`.
    assert.equal(await video(page).evaluate((v: HTMLVideoElement) => v.playbackRate), 2)
    await shot(page, 'play-gesture-fast')
    await touch.up()
    await tip(page).waitFor({ state: 'hidden' })
    assert.equal(await video(page).evaluate((v: HTMLVideoElement) => v.playbackRate), 1)

    // Paused, so the picture stays put between the checks.
    await playScreen(page).locator('media-play-button').tap()
    // Polls, as the pause may land a little after the tap. The `:not([inert])` picks the video of
    // the page on top, and a missing video gives undefined, which keeps the wait going.
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLVideoElement>('.nav-page:not([inert]) .play-page video')?.paused,
    )
    await seekTo(page, 32)
    await touch.doubleTap(right, y)
    await tip(page).getByText('+10秒').waitFor()
    assert.ok(Math.abs((await videoTime(page)) - 42) < 0.3, 'forward 10 s')
    // Sent while the first tip still shows, so the two add up: 32 + 10 + 10 = 52, and the tip
    // reads +20秒 instead of +10秒 again.
    await touch.doubleTap(right, y)
    await tip(page).getByText('+20秒').waitFor()
    assert.ok(Math.abs((await videoTime(page)) - 52) < 0.3, 'another 10 s')
    await shot(page, 'play-gesture-seek')
    // Once the tip is gone the sum starts anew, so the left side shows a plain -10秒 and 52 goes
    // back to 42.
    await tip(page).waitFor({ state: 'hidden' })
    await touch.doubleTap(left, y)
    await tip(page).getByText('-10秒').waitFor()
    assert.ok(Math.abs((await videoTime(page)) - 42) < 0.3, 'back 10 s')
    assert.equal(await paused(page), true, 'double taps never play')
    // Clamped to the start.
    await seekTo(page, 4)
    // 4 - 10 would be -6, so the player has to stop at 0.
    await touch.doubleTap(left, y)
    await page.waitForTimeout(100)
    // (hls.js may step over the few hundredths of a second before the first frame.)
    assert.ok((await videoTime(page)) < 0.3, 'clamped to the start')
    // Lets the double tap run its course, so that the next tap counts as a single one.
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
    // The picture has another size and place in full screen, so the earlier box no longer fits and
    // the tap point is worked out again.
    const full = (await video(page).boundingBox())!
    // The check is relative to this position, so it holds wherever the clamped seek came to rest:
    // from 0.1 the target is 10.1.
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
    // Takes the focus off any control, because Space on a focused button would press that button
    // instead of reaching the player's own keys.
    const blur = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    await blur()
    await page.keyboard.press('k')
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLVideoElement>('.nav-page:not([inert]) .play-page video')?.paused,
    )
    await page.keyboard.press(' ')
    await waitPlayingPast(page, 0.3)
    // Paused again for the seeks that follow; playback stays paused from here until the very last
    // key press of the test.
    await page.keyboard.press(' ')
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLVideoElement>('.nav-page:not([inert]) .play-page video')?.paused,
    )
    await seekTo(page, 32)
    await page.keyboard.press('ArrowRight')
    assert.ok(Math.abs((await videoTime(page)) - 42) < 0.3)
    await tip(page).getByText('+10秒').waitFor()
    // Two presses from 42 s give 42 - 10 - 10 = 22, the position the last step of this test relies
    // on.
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
    // Playback is paused here, so a Space that also reached the player's shortcut would start it
    // and fail the check on `paused`.
    await page.keyboard.press(' ')
    await playScreen(page).getByRole('menu').waitFor()
    assert.equal(await paused(page), true)
    await page.keyboard.press('Escape')
    await playScreen(page).getByRole('menu').waitFor({ state: 'hidden' })
    // The focused play button: one press, one toggle.
    await playScreen(page).locator('media-play-button').focus()
    // If the button and the shortcut both handled this key, the two toggles would cancel out and
    // the video would stay at 22 s, so the wait for 22.2 would time out.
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
  // Limits axe-core to the player of the page on top; the cast dialog is looked up on the whole
  // page and so gets a selector of its own.
  const player = '.nav-page:not([inert]) .play-page .app-player'
  assert.deepEqual(await axeProblems(page, player), [], 'the player and its controls')
  await playScreen(page).getByRole('button', { name: '更多' }).tap()
  await playScreen(page).getByRole('menu').waitFor()
  assert.deepEqual(await axeProblems(page, player), [], 'the open menu')
  await playScreen(page)
    .getByRole('menuitem', { name: /播放速度/ })
    .tap()
  // Waits for a row of the speed choices, so that axe-core examines these and not the menu they
  // replace.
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
  // Compares what is seen with what is announced: rows with a visible tick against rows exposed as
  // checked. It returns the ticked texts, so the caller can also tell that the right option is
  // chosen.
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
  // The last row has to be a fixed quality such as 720p, not 自动; the pattern below makes sure of
  // that before it is chosen.
  const fixed = menu.getByRole('menuitemradio').last()
  const name = await fixed.innerText()
  assert.match(name, /^\d+p$/)
  await fixed.tap()
  // After a choice the menu is back at its first level, where the quality row now names the fixed
  // quality without 自动.
  await menu.getByRole('menuitem', { name: `清晰度  ${name}`, exact: true }).tap()
  assert.deepEqual(await ticked(), [name])
  // Looked up inside the menu, so this is its own way back to the first level and not the 返回
  // button of the screen.
  await menu.getByRole('menuitem', { name: '返回' }).tap()
  await menu.getByRole('menuitem', { name: /播放速度/ }).tap()
  assert.deepEqual(await ticked(), ['1x'])
  await context.close()
})

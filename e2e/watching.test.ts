// 继续观看: the titles watched part-way, on the recommendations tab and under
// 我的, opened again where they were left, removed by a long press, and
// still listed with every line down.
import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { appUrl, control, shot, useBrowser } from './support.ts'
import { tab } from './support-shell.ts'
import { indexPage, openHome } from './support-catalogue.ts'

const openPhone = useBrowser()
/**
 * Escapes what a regular expression would interpret, so a title is matched as written: 'A+B (1)'
 * becomes 'A\+B \(1\)'.
 */
const literal = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
/**
 * Pages under the top one can stay in the document marked inert; leaving those out keeps the
 * locator on the screen in use.
 */
const playScreen = (page: Page) => page.locator('.nav-page:not([inert]) .play-page')
const video = (page: Page) => playScreen(page).locator('video')
const row = (page: Page) => indexPage(page).getByRole('region', { name: '继续观看' })
const rowCards = (page: Page) => row(page).locator('.watching-card')

/**
 * The check runs inside the browser, where locators and this function's variables don't exist: the
 * selector is written out again and seconds is handed over as an argument.
 */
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

/** Plays the title on screen past `seconds`: after the ad, a seek the way the progress bar ends one. */
async function watchTo(page: Page, seconds: number): Promise<void> {
  await playScreen(page).getByRole('timer').waitFor({ state: 'hidden', timeout: 15_000 })
  await waitPlayingPast(page, 0.3)
  await video(page).evaluate((v: HTMLVideoElement, s) => (v.currentTime = s), seconds)
  // Right after the seek currentTime already equals seconds; the extra 0.2 shows that the film
  // really plays on from there.
  await waitPlayingPast(page, seconds + 0.2)
}

/**
 * Waits until the play screen has left the document, so that the next tap lands on the page below.
 */
async function back(page: Page): Promise<void> {
  await playScreen(page).getByRole('button', { name: '返回' }).tap()
  await playScreen(page).waitFor({ state: 'detached' })
}

/** A finger held still on `target` until its long press runs. */
async function longPress(page: Page, target: Locator): Promise<void> {
  // The box is in viewport coordinates and nothing scrolls here, so the target must already be in
  // view; a hidden one gives null.
  const box = await target.boundingBox()
  assert.ok(box, 'the card is on screen')
  // Playwright's touchscreen can only tap, so the touch goes through the DevTools protocol: down,
  // 800 ms without moving, then up with an empty list of points.
  const cdp = await page.context().newCDPSession(page)
  const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 3, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at })
  await page.waitForTimeout(800)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The card's progress bar as a share of the poster's width. */
function barShare(card: Locator): Promise<number> {
  return card.evaluate((el) => {
    const done = el.querySelector<HTMLElement>('.watching-card__done')!
    return (
      done.getBoundingClientRect().width /
      el.querySelector('.watching-card__poster')!.getBoundingClientRect().width
    )
  })
}

describe('continue watching', () => {
  test('two titles watched part-way: listed newest first with their progress, a tap resumes, 删除记录 removes, and the list shows offline', async () => {
    // Each demo film plays its 6 s clip 15 times: about 90 s.
    await control('stream-repeat', { times: 15 })
    const { context, page } = await openPhone()
    await openHome(page)
    assert.equal(await row(page).count(), 0, 'nothing kept: no row')
    const cards = indexPage(page).locator('.catalogue-grid .video-card .card-link')
    await cards.nth(1).waitFor()
    // Read before anything is played; the labels and the menu's name are checked against these
    // titles later.
    const names = [
      (await cards.nth(0).textContent())?.trim() ?? '',
      (await cards.nth(1).textContent())?.trim() ?? '',
    ]

    await cards.nth(0).tap()
    await watchTo(page, 30)
    await back(page)
    await cards.nth(1).tap()
    await watchTo(page, 45)
    await back(page)

    await rowCards(page).nth(1).waitFor()
    assert.equal(await rowCards(page).count(), 2)
    const texts = await rowCards(page).evaluateAll((els) =>
      els.map((e) => e.getAttribute('aria-label') ?? ''),
    )
    // The film opened last comes first. Its label is the title, a full-width comma, then 看到 or 第1集
    // and the time; 45 to 49 s leaves room for what played between the seek and going back.
    assert.match(texts[0]!, new RegExp(`^${literal(names[1]!)}，(看到|第1集) 00:4[5-9]$`))
    assert.match(texts[1]!, new RegExp(`^${literal(names[0]!)}，(看到|第1集) 00:3[0-4]$`))
    const [newer, older] = [
      await barShare(rowCards(page).nth(0)),
      await barShare(rowCards(page).nth(1)),
    ]
    // Of about 90 s, 45 s is half the bar and 30 s a third, both well inside the limits.
    assert.ok(newer > older && older > 0.2 && newer < 0.8, `progress ${newer} and ${older}`)
    await row(page).scrollIntoViewIfNeeded()
    await shot(page, 'watching-row')

    // A tap carries on where it was left.
    await rowCards(page).nth(0).tap()
    await playScreen(page).getByRole('timer').waitFor({ state: 'hidden', timeout: 15_000 })
    // Nothing seeks this time. Played from the start, the film could not pass 45 s within the 20 s
    // this wait allows, so only resuming gets there.
    await waitPlayingPast(page, 45)
    await page
      .getByRole('status')
      .locator('.snackbar')
      .filter({ hasText: /^已为您从 00:4[5-9] 继续播放/ })
      .waitFor()
    await back(page)

    // A long press offers 删除记录; the older title goes.
    await longPress(page, rowCards(page).nth(1))
    // The dialog bears the title of the pressed card, so finding it by names[0] also shows that
    // the menu belongs to the older film.
    const menu = page.getByRole('dialog', { name: names[0] })
    await menu.getByText('删除记录', { exact: true }).tap()
    await menu.waitFor({ state: 'hidden' })
    // The card may go a moment after the menu closes, so the count is waited for before the label
    // of the remaining card is read.
    await page.waitForFunction(
      () => document.querySelectorAll('.index-page .watching-card').length === 1,
    )
    assert.match(
      (await rowCards(page).first().getAttribute('aria-label')) ?? '',
      new RegExp(`^${literal(names[1]!)}，`),
    )

    // Every line down: 我的's list still names the title, from the kept answer.
    const appOrigin = new URL(appUrl).origin
    // Any origin but the app's own counts as a line: the app's files still load while every other
    // request fails as if offline.
    const isLine = (url: URL): boolean => url.origin !== appOrigin
    await context.route(isLine, (route) => route.abort('internetdisconnected'))
    await tab(page, '我的').tap()
    await page.getByRole('button', { name: '继续观看', exact: true }).tap()
    const listed = page.locator('.watching-page .watching-card')
    await listed.first().waitFor()
    assert.equal(await listed.count(), 1)
    assert.match(
      (await listed.first().getAttribute('aria-label')) ?? '',
      new RegExp(`^${literal(names[1]!)}，`),
    )
    await shot(page, 'watching-page-offline')
    // Takes the blocking away before closing and ignores errors from handlers still at work.
    await context.unrouteAll({ behavior: 'ignoreErrors' })
    await context.close()
  })

  test('the keyboard opens the same menu with Delete', async () => {
    // Set again here, so this test doesn't depend on the other one having run.
    await control('stream-repeat', { times: 15 })
    const { context, page } = await openPhone()
    await openHome(page)
    const card = indexPage(page).locator('.catalogue-grid .video-card .card-link').first()
    await card.tap()
    await watchTo(page, 20)
    await back(page)
    await rowCards(page).first().focus()
    await page.keyboard.press('Delete')
    await page.getByRole('dialog').getByText('删除记录', { exact: true }).click()
    // The deleted film was the only record, so the whole row goes, not just its card.
    await row(page).waitFor({ state: 'detached' })
    await context.close()
  })
})

/*
 * Checks that text doubled in size still fits a phone screen 320 px wide. A test brings up one
 * screen, waits for the start-up hint to go and hands the parts to look at to `fits`, which
 * doubles the text, takes the pictures and gathers text faults. The parts must be on screen before
 * the doubling, since they are measured as they stand.
 */
import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { appUrl, shot, useBrowser } from './support.ts'
import { dismissCredentials, notice, tab, waitForShell } from './support-shell.ts'
import { currentPage, waitForPlaying } from './support-feed.ts'
import { indexPage, openHome } from './support-catalogue.ts'
import { doubleTextSize, textFaults } from './support-a11y.ts'

const openPhone = useBrowser()

/** Doubles the text, saves the screen as `name` and fails on any text of `parts` cut or overlapping. */
async function fits(page: Page, name: string, parts: Record<string, Locator>): Promise<void> {
  // `all()` below takes what is there at that moment, so a part that never showed would give an
  // empty list and pass; waiting for its first match turns that into a timeout.
  for (const part of Object.values(parts)) await part.first().waitFor()
  await doubleTextSize(page)
  // Besides saving pictures, this fails on axe violations in either theme, and it does so before
  // any text fault is read.
  await shot(page, name)
  const found: string[] = []
  for (const [name, part] of Object.entries(parts)) {
    for (const part1 of await part.all())
      for (const f of await textFaults(part1)) found.push(`${name}: "${f.text}" ${f.fault}`)
  }
  // Faults of all parts are gathered first, so one failure lists them together.
  assert.deepEqual(found, [])
}

describe('text at twice the size on a 320 px screen', () => {
  test('the tab bar, the ticker and the ad card keep all their text', async () => {
    const { context, page } = await openPhone()
    // Replaces the 390 x 844 viewport set by `phone`, keeping its proportions: 844 * 320 / 390 is
    // about 693.
    await page.setViewportSize({ width: 320, height: 693 })
    await openHome(page)
    await indexPage(page).locator('.notice-ticker .line').first().waitFor()
    await notice(page, '若视频播放速度不理想').waitFor({ state: 'hidden', timeout: 15_000 })
    await fits(page, 'large-text-index', {
      'tab bar': page.locator('.bottom-bar'),
      ticker: indexPage(page).locator('.notice-ticker'),
    })
    await tab(page, '电影').click()
    const category = page.locator('[data-category="电影"]')
    await category.getByRole('button', { name: '前往下载' }).waitFor()
    await fits(page, 'large-text-category', { 'ad card': category.locator('.app-ad-card') })
    await context.close()
  })

  test("the play screen's title, its headings and its ad card keep all their text", async () => {
    const { context, page } = await openPhone()
    await page.setViewportSize({ width: 320, height: 693 })
    await page.goto(appUrl, { waitUntil: 'domcontentloaded' })
    await waitForShell(page)
    await waitForPlaying(page, 0)
    await dismissCredentials(page)
    await currentPage(page).getByRole('button', { name: '详情' }).click()
    const play = page.locator('.nav-page:not([inert]) .play-page')
    await play.locator('.play-title__name').waitFor()
    await play.locator('.app-ad').waitFor()
    await notice(page, '若视频播放速度不理想').waitFor({ state: 'hidden', timeout: 15_000 })
    await fits(page, 'large-text-play', {
      heading: play.locator('.normal-app-bar'),
      title: play.locator('.play-title'),
      'ad card': play.locator('.play-app-ad'),
    })
    // The section headings of the titles that have them (a playlist's, a series').
    for (const heading of await play.locator('.play-heading').all())
      assert.deepEqual(await textFaults(heading), [])
    await context.close()
  })
})

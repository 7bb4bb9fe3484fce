import { describe, test } from 'node:test'
import type { Page } from 'playwright-core'
import assert from 'node:assert/strict'
import { appUrl, shot, useBrowser } from './support.ts'
import { dismissCredentials, tab, waitForShell } from './support-shell.ts'

const openPhone = useBrowser()

describe('stored dark theme', () => {
  test('a start with the dark theme stored draws the splash and the shell dark', async () => {
    const { context, page } = await openPhone({ quickTimings: false })
    // The settings store of the web build, as a previous run left it.
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.theme', 'true'))
    await page.goto(appUrl, { waitUntil: 'domcontentloaded' })
    await page.getByText('等待5秒').waitFor({ timeout: 5_000 })
    await waitForShell(page)
    // (No helper functions inside: the test runner's transform would name them.)
    const colours = await page.evaluate(() => ({
      root: Array.from(document.documentElement.classList).sort().join(' '),
      frame: getComputedStyle(document.querySelector('.app-frame')!).backgroundColor,
      bar: getComputedStyle(document.querySelector('.bottom-bar')!).backgroundColor,
      tabText: getComputedStyle(document.querySelector('.bar-item:not(.active)')!).color,
    }))
    assert.deepEqual(colours, {
      root: 'dark van-theme-dark',
      frame: 'rgb(18, 18, 18)',
      bar: 'rgb(28, 28, 30)',
      tabText: 'rgba(255, 255, 255, 0.87)',
    })
    await tab(page, '我的').click()
    await page.getByText('点击登录').or(page.locator('.header .name')).first().waitFor()
    await shot(page, 'stored-dark-user-tab')
    await context.close()
  })

  test('picture placeholders take the dark ground on the catalogue and on the play screen', async () => {
    const { context, page } = await openPhone()
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.theme', 'true'))
    // Pictures from the image proxy never arrive, so their placeholders stay.
    await context.route(
      (url) => url.searchParams.has('apikey'),
      () => new Promise<void>(() => undefined),
    )
    await page.goto(appUrl, { waitUntil: 'domcontentloaded' })
    await waitForShell(page)
    await dismissCredentials(page)
    await tab(page, '首页').click()
    const card = page.locator('.index-page .video-card').first()
    await card.waitFor()
    const grounds = (scope: string) =>
      page
        .locator(`${scope} .image-placeholder`)
        .evaluateAll((els) => [...new Set(els.map((e) => getComputedStyle(e).backgroundColor))])
    assert.deepEqual(await grounds('.index-page'), ['rgb(44, 44, 46)'])
    await shot(page, 'dark-placeholders-catalogue')

    await card.click()
    const play = page.locator('.nav-page:not([inert]) .play-page')
    await play.locator('.image-placeholder').first().waitFor()
    assert.deepEqual(await grounds('.nav-page:not([inert]) .play-page'), ['rgb(44, 44, 46)'])
    await shot(page, 'dark-placeholders-play')
    await context.close()
  })
})

describe('theme picked under 我的', () => {
  const openMenu = async (page: Page) => {
    await tab(page, '我的').tap()
    await page.getByRole('button', { name: /^主题/ }).tap()
    return page.getByRole('dialog')
  }
  const applied = (page: Page) => page.evaluate(() => document.documentElement.dataset.theme)

  test('深色 applies at once and stays dark after a restart', async () => {
    const { context, page } = await openPhone()
    await page.goto(appUrl, { waitUntil: 'domcontentloaded' })
    await waitForShell(page)
    await dismissCredentials(page)
    assert.equal(await applied(page), 'light')
    const menu = await openMenu(page)
    await shot(page, 'theme-choices')
    // The theme in force carries a tick, not only its colour.
    const ticked = (m: typeof menu) =>
      m.locator('[aria-current="true"]').filter({ has: page.locator('.van-icon-success') })
    assert.deepEqual(await ticked(menu).allInnerTexts(), ['浅色'])
    await menu.getByText('深色', { exact: true }).tap()
    await menu.waitFor({ state: 'hidden' })
    assert.equal(await applied(page), 'dark')
    const row = page.getByRole('button', { name: /^主题/ })
    assert.equal(await row.getAttribute('aria-label'), '主题 深色')
    await row.tap()
    assert.deepEqual(await ticked(page.getByRole('dialog')).allInnerTexts(), ['深色'])
    await page.keyboard.press('Escape')
    await page.getByRole('dialog').waitFor({ state: 'hidden' })
    assert.equal(
      await page.evaluate(
        () => getComputedStyle(document.querySelector('.app-frame')!).backgroundColor,
      ),
      'rgb(18, 18, 18)',
    )

    await page.reload({ waitUntil: 'domcontentloaded' })
    await page.getByText('等待5秒').waitFor({ timeout: 5_000 })
    assert.equal(await applied(page), 'dark')
    await waitForShell(page)
    assert.equal(await applied(page), 'dark')
    await context.close()
  })

  test('跟随系统 follows the system colour scheme while the app runs', async () => {
    const { context, page } = await openPhone()
    await page.emulateMedia({ colorScheme: 'light' })
    await page.goto(appUrl, { waitUntil: 'domcontentloaded' })
    await waitForShell(page)
    await dismissCredentials(page)
    const menu = await openMenu(page)
    await menu.getByText('跟随系统', { exact: true }).tap()
    await menu.waitFor({ state: 'hidden' })
    assert.equal(await applied(page), 'light')
    await page.emulateMedia({ colorScheme: 'dark' })
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'dark')
    await page.emulateMedia({ colorScheme: 'light' })
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'light')
    assert.equal(
      await page.getByRole('button', { name: /^主题/ }).getAttribute('aria-label'),
      '主题 跟随系统',
    )
    await shot(page, 'theme-follows-system')
    await context.close()
  })
})

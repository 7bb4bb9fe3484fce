import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { appUrl, shot, useBrowser } from './support.ts'
import { dismissCredentials, tab, waitForShell } from './support-shell.ts'

const openPhone = useBrowser()

describe('stored dark theme', () => {
  test('a start with the dark theme stored draws the splash and the shell dark', async () => {
    const { context, page } = await openPhone()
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

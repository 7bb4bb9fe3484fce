// Runs inside the casting test's client namespace (see cast.test.ts): from the
// play screen's "投屏" to the renderer's row and the "恭喜" notice. The service
// here is not on loopback, so its test controls are out of reach.
import { after, before, describe, test } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { appUrl, launch, phone, shot } from './support.ts'
import { dismissCredentials, notice, waitForShell } from './support-shell.ts'
import { currentPage, waitForPlaying } from './support-feed.ts'

const playScreen = (page: Page) => page.locator('.nav-page:not([inert]) .play-page')

let browser: Browser | undefined
before(async () => {
  browser = await launch()
})
after(async () => {
  await browser?.close()
})

describe('casting inside the test network', () => {
  test('投屏 lists the renderer and casts the stream to it', async () => {
    if (!browser) throw new Error('browser not started')
    const { page } = await phone(browser, { quickTimings: true })
    await page.goto(appUrl, { waitUntil: 'domcontentloaded' })
    await waitForShell(page)
    await waitForPlaying(page, 0)
    await dismissCredentials(page)
    await currentPage(page).getByRole('button', { name: '详情' }).click()
    await playScreen(page).waitFor()
    await playScreen(page).getByRole('timer').waitFor({ state: 'hidden', timeout: 12_000 })

    await playScreen(page).locator('video').hover()
    await playScreen(page).getByRole('button', { name: '更多' }).click()
    await playScreen(page).getByRole('menuitem', { name: '投屏' }).click()
    const dialog = page.getByRole('dialog', { name: '投屏' })
    await dialog.waitFor()
    await shot(page, 'cast-searching')
    // The first 3-second pass lists it.
    const row = dialog.getByRole('button', { name: 'Living Room TV' })
    await row.waitFor({ timeout: 6_000 })
    await shot(page, 'cast-renderer-listed')
    await row.click()
    await notice(page, '已经开始投屏！若投屏失败，请重试！').waitFor({ timeout: 6_000 })
    await dialog.waitFor({ state: 'hidden' })
    await shot(page, 'cast-started')
    // The renderer fetches the stream while the service still runs.
    await page.waitForTimeout(3_000)
  })
})

import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { shot, useBrowser } from './support.ts'
import { openHome } from './support-catalogue.ts'

const openPhone = useBrowser()

/**
 * Opens the search over the home tab and samples, frame by frame, the
 * opacity of the page coming in and the dialog's: the lowest seen.
 */
async function lowestOpacityWhileOpening(page: Page): Promise<number> {
  // As text: the test runner's transform would name a function written here.
  await page.evaluate(`(() => {
    const seen = (window.seen = [])
    let frames = 0
    const sample = () => {
      const pages = document.querySelectorAll('.nav-page')
      const top = pages[pages.length - 1]
      if (top) seen.push(Number(getComputedStyle(top).opacity))
      if (++frames < 30) requestAnimationFrame(sample)
    }
    requestAnimationFrame(sample)
  })()`)
  await page.getByRole('searchbox', { name: '搜索视频' }).click()
  await page.getByRole('searchbox', { name: '搜索', exact: true }).waitFor()
  await page.waitForTimeout(600)
  return page.evaluate(() => Math.min(...(window as unknown as { seen: number[] }).seen))
}

describe('reduced motion', () => {
  test('the ticker and the carousel stand still, screens open without a fade', async () => {
    const { context, page } = await openPhone()
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await openHome(page)
    const ticker = page.getByRole('region', { name: '公告' })
    await ticker.locator('.swiper-slide-active').waitFor()
    const carousel = page.getByRole('region', { name: '推荐轮播' })
    await carousel.locator('.swiper-slide-active').waitFor()
    const where = () =>
      Promise.all([
        ticker.locator('.swiper-slide-active').getAttribute('data-index'),
        carousel.locator('.swiper-slide-active').getAttribute('data-index'),
        ticker.locator('.swiper-wrapper').evaluate((el) => getComputedStyle(el).transform),
      ])
    const before = await where()
    // The ticker's own step is 3 s.
    await page.waitForTimeout(4_000)
    assert.deepEqual(await where(), before, 'nothing moved by itself')
    await shot(page, 'reduced-motion-home')

    // The arrow keys still step through the ticker's lines, at once.
    await ticker.locator('.swiper-slide-active').focus()
    await page.keyboard.press('ArrowDown')
    await page.waitForFunction(
      (was) =>
        document
          .querySelector('.notice-ticker .swiper-slide-active')
          ?.getAttribute('data-index') !== was,
      before[0],
    )

    assert.equal(await lowestOpacityWhileOpening(page), 1, 'the search opens without a fade')
    await context.close()
  })

  test('without the setting the same screen fades in', async () => {
    const { context, page } = await openPhone()
    await openHome(page)
    assert.ok((await lowestOpacityWhileOpening(page)) < 1)
    await context.close()
  })
})

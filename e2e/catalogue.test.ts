import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { shot, useBrowser } from './support.ts'
import { notice } from './support-shell.ts'
import { indexPage, openHome, pullDown, scrollUntil } from './support-catalogue.ts'

const openPhone = useBrowser()

describe('recommendations tab', () => {
  test('carousel, ticker, free titles, playlists and the grid; a pull brings the random block and its marker', async () => {
    const { context, page } = await openPhone()
    await openHome(page)
    const index = indexPage(page)
    const carousel = index.getByRole('region', { name: '推荐轮播' })
    await carousel.locator('.swiper-slide').first().waitFor()
    await index.locator('.staggered-grid__cell').first().waitFor()
    await index.getByRole('region', { name: '公告' }).waitFor()
    await notice(page, '若视频播放速度不理想').waitFor({ state: 'hidden', timeout: 12_000 })
    await shot(page, 'recommendations')
    assert.equal(await carousel.locator('.dot').count(), 5)
    assert.equal(await index.getByText('刚刚看到这里，点击刷新').count(), 0)

    // The ticker moves on by itself every 3 s.
    const ticker = index.getByRole('region', { name: '公告' })
    const current = () => ticker.locator('.swiper-slide-active').getAttribute('data-index')
    const first = await current()
    await page.waitForTimeout(3_600)
    assert.notEqual(await current(), first)

    const before = await index.locator('.staggered-grid__cell').count()
    await pullDown(page, index.locator('.paged-list'))
    const marker = index.getByRole('button', { name: '刚刚看到这里，点击刷新' })
    await marker.waitFor({ timeout: 8_000 })
    const randomCards = index.locator('.random-block .video-card')
    assert.equal(await randomCards.count(), 8)
    await shot(page, 'recommendations-random-block')
    const names = await randomCards.evaluateAll((els) => els.map((e) => e.textContent))
    await marker.click()
    await page.waitForFunction(
      (old) =>
        Array.from(document.querySelectorAll<HTMLElement>('.random-block .video-card')).some(
          (e, i) => e.textContent !== old[i],
        ),
      names,
    )
    assert.equal(await index.locator('.staggered-grid__cell').count(), before)
    await context.close()
  })

  test('load-more after a refresh goes on after the last page: no title twice', async () => {
    const { context, page } = await openPhone()
    await openHome(page)
    const index = indexPage(page)
    const list = index.locator('.paged-list')
    await index.locator('.staggered-grid__cell').first().waitFor()
    await scrollUntil(
      page,
      list,
      async () => (await index.locator('[data-index="23"]').count()) > 0,
    )
    await list.evaluate((el) => el.scrollTo({ top: 0 }))
    await page.waitForTimeout(300)
    await pullDown(page, list)
    await index.getByRole('button', { name: '刚刚看到这里，点击刷新' }).waitFor({ timeout: 8_000 })
    const requested: string[] = []
    page.on('request', (r) => {
      const url = new URL(r.url())
      if (url.pathname.endsWith('/api/movies')) requested.push(url.searchParams.get('page') ?? '')
    })
    await scrollUntil(
      page,
      list,
      async () => (await index.locator('[data-index="40"]').count()) > 0,
    )
    assert.ok(!requested.includes('2'), `pages asked after the refresh: ${requested.join(',')}`)
    const ids = await index
      .locator('.staggered-grid__cell')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-index')))
    assert.equal(new Set(ids).size, ids.length)
    await context.close()
  })
})

import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { api, appUrl, control, shot, useBrowser } from './support.ts'
import { dismissCredentials, notice, tab, waitForShell } from './support-shell.ts'

const openPhone = useBrowser()

describe('load states and endless lists', () => {
  test('home tab: a failed navigation load shows 加载失败, 重试 brings the tab strip', async () => {
    // The first request and both of its retries fail.
    await control('fail', { endpoint: 'discover', status: 500, times: 3 })
    const { page } = await openPhone()
    await page.goto(appUrl, { waitUntil: 'domcontentloaded' })
    await waitForShell(page)
    await dismissCredentials(page)
    await tab(page, '首页').click()

    const failed = page.getByText('加载失败', { exact: true })
    await failed.waitFor({ timeout: 10_000 })
    assert.equal(await tab(page, '推荐').count(), 0)
    await shot(page, 'home-nav-failed')

    await page.getByRole('button', { name: '重试' }).click()
    await tab(page, '推荐').waitFor({ timeout: 5_000 })
    assert.equal(await failed.count(), 0)
    // The start-up line hint lies over the strip for 8 s; take the picture without it.
    await notice(page, '若视频播放速度不理想').waitFor({ state: 'hidden', timeout: 10_000 })
    await shot(page, 'home-nav-recovered')
  })

  test('category grid: loads page after page while scrolling and keeps few cells in the DOM', async () => {
    // The category with the most titles.
    const countOf = async (category: string): Promise<number> => {
      let n = 0
      const ids = new Set<string>()
      for (let page = 1; ; page++) {
        const q = `category=${encodeURIComponent(category)}&page=${page}&size=8&type=movie,tv`
        const list = await api(`movies?${q}`)
        assert.ok(Array.isArray(list), `movies answer: ${JSON.stringify(list)}`)
        if (list.length === 0) {
          assert.equal(ids.size, n, `${category}: no title on two pages`)
          return n
        }
        n += list.length
        for (const m of list as { _id: string }[]) ids.add(m._id)
      }
    }
    const names = ['国产动漫', '日本动漫', '欧美动画', '电影', '电视剧', '纪录片', '综艺']
    const counts = await Promise.all(names.map(async (c) => [c, await countOf(c)] as const))
    const [category, total] = counts.reduce((a, b) => (b[1] > a[1] ? b : a))
    assert.ok(total >= 30, `a category with enough titles: ${JSON.stringify(counts)}`)

    const { page } = await openPhone()
    await page.goto(appUrl, { waitUntil: 'domcontentloaded' })
    await waitForShell(page)
    await dismissCredentials(page)
    await tab(page, '首页').click()
    await tab(page, category).click()
    const grid = page.locator(`[data-category="${category}"]`)
    const cells = grid.locator('.staggered-grid__cell')
    await cells.first().waitFor()
    await shot(page, 'category-grid')

    // Cells are placed with their final height before their pictures arrive.
    const firstBox = await cells.first().boundingBox()
    await page.waitForTimeout(800)
    assert.deepEqual(await cells.first().boundingBox(), firstBox)

    const list = grid.locator('.paged-list')
    const box = await list.boundingBox()
    assert.ok(box)
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    let most = 0
    for (let i = 0; i < 60; i++) {
      await page.mouse.wheel(0, 600)
      await page.waitForTimeout(120)
      most = Math.max(most, await cells.count())
      const atEnd = await list.evaluate(
        (el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2,
      )
      if (atEnd && (await grid.getByText('没有更多了').count()) > 0) break
    }
    await grid.getByText('没有更多了').waitFor({ timeout: 5_000 })
    await shot(page, 'category-grid-end')

    const indices = await cells.evaluateAll((els) => els.map((el) => Number(el.dataset.index)))
    const loaded = Math.max(...indices) + 1
    assert.equal(loaded, total, 'every title of the category was loaded')
    // Only a screenful of rows plus the overscan (3 rows each way, and a row
    // more at each end where the two lanes' ranges differ) is in the DOM.
    const cellHeight = (await cells.first().boundingBox())?.height ?? 0
    const rows = Math.ceil(box.height / (cellHeight + 8)) + 1
    const bound = 2 * (rows + 2 * 3 + 2)
    assert.ok(
      most <= bound,
      `${most} cells in the DOM at once (bound ${bound}) for ${loaded} titles`,
    )
    assert.ok(!indices.includes(0), 'the first cells left the DOM at the end of the list')
    // No gaps or overlaps in a lane: cells of one lane follow each other.
    const lanes = await cells.evaluateAll((els) => {
      const byLane = new Map<number, { top: number; bottom: number }[]>()
      for (const el of els) {
        const r = el.getBoundingClientRect()
        const lane = Math.round(r.left)
        byLane.set(lane, [...(byLane.get(lane) ?? []), { top: r.top, bottom: r.bottom }])
      }
      return [...byLane.values()].map((list) => list.sort((a, b) => a.top - b.top))
    })
    assert.equal(lanes.length, 2)
    for (const lane of lanes) {
      for (let i = 1; i < lane.length; i++) {
        const gap = lane[i]!.top - lane[i - 1]!.bottom
        assert.ok(Math.abs(gap - 8) < 1, `gap ${gap} between cells of a lane`)
      }
    }
  })
})

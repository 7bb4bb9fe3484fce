import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { api, control, drag, shot, useBrowser } from './support.ts'
import { notice, tab } from './support-shell.ts'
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
    const movedOn = (from: string | null) =>
      page.waitForFunction(
        (from) =>
          document
            .querySelector('.index-page [aria-label="公告"] .swiper-slide-active')
            ?.getAttribute('data-index') !== from,
        from,
        { timeout: 3_600 },
      )
    await movedOn(first)
    // Scrolled out of view it stands still, and moves again when back.
    const list = index.locator('.paged-list')
    await list.evaluate((el) => (el.scrollTop = 2400))
    await page.waitForTimeout(500)
    const away = await current()
    await page.waitForTimeout(3_600)
    assert.equal(await current(), away)
    await list.evaluate((el) => (el.scrollTop = 0))
    await movedOn(away)

    // The pull replaces the random block, not the list below it.
    const held = () => index.locator('.staggered-grid').getAttribute('data-count')
    const before = await held()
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
    assert.equal(await held(), before)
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

  test('a focused card stays rendered and focused while the grid scrolls away from it', async () => {
    const { context, page } = await openPhone()
    await openHome(page)
    const index = indexPage(page)
    const list = index.locator('.paged-list')
    const card = index.locator('.staggered-grid__cell[data-index="1"] .video-card [role="link"]')
    await card.waitFor()
    await card.focus()
    await scrollUntil(
      page,
      list,
      async () => (await index.locator('.staggered-grid__cell[data-index="30"]').count()) > 0,
    )
    assert.equal(await index.locator('.staggered-grid__cell[data-index="0"]').count(), 0)
    assert.equal(await card.count(), 1)
    assert.ok(await card.evaluate((el) => el === document.activeElement))
    // Once the focus leaves, the card goes like any other far from view.
    await card.evaluate((el) => (el as HTMLElement).blur())
    await list.evaluate((el) => (el.scrollTop += 40))
    await page.waitForTimeout(300)
    assert.equal(await card.count(), 0)
    await context.close()
  })

  test('scrolling hands the rendered cards other titles: each cell shows its own title and poster', async () => {
    const { context, page } = await openPhone()
    const pages = new Map<number, Listed[]>()
    page.on('response', (r) => {
      const url = new URL(r.url())
      if (!url.pathname.endsWith('/api/movies') || url.searchParams.has('category')) return
      if (url.searchParams.has('order')) return
      void r.json().then((body: Listed[]) => pages.set(Number(url.searchParams.get('page')), body))
    })
    await openHome(page)
    const index = indexPage(page)
    const list = index.locator('.paged-list')
    const reached = (i: number) => async () =>
      (await index.locator(`.staggered-grid__cell[data-index="${i}"]`).count()) > 0
    await scrollUntil(page, list, reached(24))
    // The cards rendered now, marked; after more scrolling, cells are these same cards.
    const marked = await index
      .locator('.staggered-grid .video-card')
      .evaluateAll(
        (els) => els.map((e) => ((e as HTMLElement & { seen?: true }).seen = true)).length,
      )
    await scrollUntil(page, list, reached(60))
    await page.waitForTimeout(500)
    const cells = await index.locator('.staggered-grid__cell').evaluateAll((els) =>
      els.map((c) => ({
        index: Number((c as HTMLElement).dataset.index),
        seen: Boolean(c.querySelector<Element & { seen?: true }>('.video-card')?.seen),
        name: c.querySelector('.card-link')?.textContent ?? '',
        src: c.querySelector('img')?.getAttribute('src') ?? '',
        state: c.querySelector<HTMLElement>('.poster')?.dataset.state,
      })),
    )
    const titles = [...pages.keys()].sort((a, b) => a - b).flatMap((p) => pages.get(p) ?? [])
    assert.ok(cells.length > 0 && marked > 0)
    const fresh = cells.filter((c) => !c.seen).length
    assert.ok(fresh <= 4, `${fresh} of ${cells.length} cards made anew (${marked} before)`)
    // In reading order, each with its own title and poster (or the placeholder while it loads).
    assert.deepEqual(
      cells.map((c) => c.index),
      [...cells.map((c) => c.index)].sort((a, b) => a - b),
    )
    for (const c of cells) {
      const title = titles[c.index]
      assert.ok(title, `title ${c.index} listed`)
      assert.equal(c.name, title.originalname ?? title.title ?? '')
      if (title.poster) assert.ok(decodeURIComponent(c.src).includes(title.poster), c.src)
      assert.ok(c.state === 'loaded' || c.state === 'loading', `state ${c.state}`)
    }
    await context.close()
  })
})

interface Listed {
  _id: string
  originalname?: string
  title?: string
  poster?: string
}

/** The values of one query key in the app's requests to /api/movies, in order. */
function moviesRequests(page: import('playwright-core').Page) {
  const seen: URLSearchParams[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('/api/movies')) seen.push(url.searchParams)
  })
  return seen
}

describe('category tab', () => {
  test('carousel of five most-played titles with its caption and dots, the ad card, the grid; kept where it was', async () => {
    const hot = (await api(
      `movies?category=${encodeURIComponent('电影')}&page=1&size=5&type=movie,tv&order=countDesc`,
    )) as Listed[]
    const { context, page } = await openPhone()
    await openHome(page)
    await tab(page, '电影').click()
    const category = page.locator('[data-category="电影"]')
    const carousel = category.getByRole('region', { name: '电影热门' })
    await carousel.locator('.swiper-slide').first().waitFor()
    await category.locator('.staggered-grid__cell').first().waitFor()
    await category.getByRole('button', { name: '前往下载' }).waitFor()
    assert.equal(await carousel.locator('.dot').count(), Math.min(5, hot.length))
    const caption = carousel.locator('.caption')
    assert.equal(await caption.textContent(), hot[0]?.originalname ?? hot[0]?.title)
    await notice(page, '若视频播放速度不理想').waitFor({ state: 'hidden', timeout: 12_000 })
    await shot(page, 'category-tab')

    const box = await carousel.boundingBox()
    assert.ok(box)
    await drag(
      page,
      { x: box.x + box.width - 30, y: box.y + box.height / 2 },
      { x: box.x + 30, y: box.y + box.height / 2 },
    )
    await page.waitForFunction(([el, text]) => el?.textContent === text, [
      await caption.elementHandle(),
      hot[1]?.originalname ?? hot[1]?.title,
    ] as const)
    assert.equal(await carousel.locator('.dot.current').count(), 1)

    // Without swiping: a tap on a dot turns to its title, and that dot is the current one.
    if (hot.length >= 4) {
      const dot = carousel.getByRole('button', {
        name: `第4张，共${Math.min(5, hot.length)}张`,
        exact: false,
      })
      await dot.tap()
      await page.waitForFunction(([el, text]) => el?.textContent === text, [
        await caption.elementHandle(),
        hot[3]?.originalname ?? hot[3]?.title,
      ] as const)
      assert.equal(await dot.getAttribute('aria-current'), 'true')
    }

    // Back on 推荐 and again on 电影: the list is where it was.
    const list = category.locator('.paged-list')
    await list.evaluate((el) => el.scrollTo({ top: 900 }))
    await page.waitForTimeout(200)
    await tab(page, '推荐').click()
    await page.waitForTimeout(400)
    await tab(page, '电影').click()
    await page.waitForTimeout(400)
    assert.equal(await list.evaluate((el) => el.scrollTop), 900)
    await context.close()
  })
})

describe('search and tag listing', () => {
  test('25 results in pages of 10 and the end text; a result opens the title, its tag a listing of 40', async () => {
    const tagText = 'A&B #1?50% x'
    const query = '搜 & #?% x'
    await control('titles', { count: 25, name: query, tags: [tagText, '日本'] })
    await control('titles', { count: 15, name: '同标签', tags: [tagText] })
    const { context, page } = await openPhone()
    await openHome(page)
    const asked = moviesRequests(page)

    await page.getByRole('searchbox', { name: '搜索视频' }).click()
    const field = page.getByRole('searchbox', { name: '搜索', exact: true })
    await field.waitFor()
    await page.getByText('热门搜索').waitFor()
    const hot = (await api('movies?page=1&size=10&type=movie,tv&order=countDesc')) as Listed[]
    const chips = page.locator('.chip')
    assert.deepEqual(
      await chips.allTextContents().then((t) => t.map((x) => x.trim())),
      hot.map((m) => m.title ?? m.originalname),
    )
    await notice(page, '若视频播放速度不理想').waitFor({ state: 'hidden', timeout: 12_000 })
    await shot(page, 'search-suggestions')
    await field.fill(query)
    // Suggestions do not follow the text.
    assert.equal(await chips.count(), hot.length)
    await field.press('Enter')

    const rows = page.locator('.results .row')
    await rows.first().waitFor()
    await page.waitForTimeout(300)
    assert.equal(await rows.count(), 10)
    assert.equal((await rows.first().getByRole('link').textContent())?.trim(), `${query} 1`)
    await shot(page, 'search-results')
    const results = page.locator('.results')
    await control('delay', { endpoint: 'movies', ms: 1500, times: 1 })
    await results.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.getByText('加载视频中').waitFor()
    await shot(page, 'search-loading-more')
    await page.waitForFunction(() => document.querySelectorAll('.results .row').length === 20)
    await scrollUntil(page, results, async () => (await rows.count()) === 25)
    await scrollUntil(
      page,
      results,
      async () => (await page.getByText('没有更多资源了！').count()) > 0,
    )
    await shot(page, 'search-end')
    const searched = asked.filter((q) => q.get('q') !== null)
    assert.deepEqual(
      searched.map((q) => [q.get('q'), q.get('page'), q.get('size')]),
      ['1', '2', '3', '4'].map((p) => [query, p, '10']),
    )

    // Editing the text brings the suggestions back; clear empties it.
    await field.fill(`${query}!`)
    await page.getByText('热门搜索').waitFor()
    await page.getByRole('button', { name: '清除' }).click()
    assert.equal(await field.inputValue(), '')
    await field.fill(query)
    await field.press('Enter')
    await rows.first().click()
    const tagChip = page.getByRole('button', { name: tagText })
    await tagChip.waitFor({ timeout: 10_000 })
    await tagChip.click()

    await page.getByRole('heading', { name: `标签：${tagText}` }).waitFor()
    const tagPage = page.locator('.tag-page')
    const cells = tagPage.locator('.staggered-grid__cell')
    await cells.first().waitFor()
    await tagPage.getByRole('button', { name: '前往下载' }).waitFor()
    await shot(page, 'tag-listing')
    const list = tagPage.locator('.paged-list')
    await scrollUntil(page, list, async () => (await tagPage.getByText('没有更多了').count()) > 0)
    // The end text is there once the list ended; the last cards show at its bottom.
    await page.mouse.wheel(0, 5000)
    await tagPage.getByText('没有更多了').waitFor()
    await page.waitForTimeout(300)
    await shot(page, 'tag-listing-end')
    const indices = await cells.evaluateAll((els) =>
      els.map((e) => Number(e.getAttribute('data-index'))),
    )
    assert.equal(Math.max(...indices) + 1, 40)
    const tagged = asked.filter((q) => q.get('tag') !== null)
    assert.deepEqual(
      tagged.map((q) => [q.get('tag'), q.get('page'), q.get('size')]),
      ['1', '2', '3', '4'].map((p) => [tagText, p, '16']),
    )

    // Back: the results are still those of the query.
    await page.getByRole('button', { name: '返回' }).first().click()
    await page.getByRole('button', { name: '返回' }).first().click()
    await rows.first().waitFor()
    assert.equal(await field.inputValue(), query)
    await page.getByRole('button', { name: '返回' }).first().click()
    await page.getByRole('tab', { name: '推荐', selected: true }).waitFor()
    await context.close()
  })
})

describe('failures and retry', () => {
  test('first page, load-more, refresh and search: 加载失败 keeps what is shown, 重试 loads', async () => {
    const { context, page } = await openPhone()
    await control('fail', { endpoint: 'movies', status: 500, times: 100 })
    await openHome(page)
    const index = indexPage(page)
    const failed = index.getByText('加载失败', { exact: true })
    await failed.waitFor({ timeout: 12_000 })
    await shot(page, 'recommendations-failed')
    await control('reset')
    await index.getByRole('button', { name: '重试' }).click()
    await index.locator('.staggered-grid__cell').first().waitFor()

    // A pull whose random draw fails: the grid stays, the failure shows above it.
    await control('fail', { endpoint: 'randoms', status: 500, times: 100 })
    const list = index.locator('.paged-list')
    const held = () => index.locator('.staggered-grid').getAttribute('data-count')
    const heldBefore = await held()
    await pullDown(page, list)
    const refreshFailed = index.locator('.paged-list__refresh-failed')
    await refreshFailed.waitFor({ timeout: 12_000 })
    assert.ok(Number(await held()) >= Number(heldBefore))
    assert.equal(await index.locator('.staggered-grid__cell[data-index="0"]').count(), 1)
    await shot(page, 'recommendations-refresh-failed')
    await control('reset')
    await refreshFailed.getByRole('button', { name: '重试' }).click()
    await index.getByRole('button', { name: '刚刚看到这里，点击刷新' }).waitFor({ timeout: 8_000 })
    assert.equal(await refreshFailed.count(), 0)

    // Load-more of a category that fails, then its retry.
    await tab(page, '电影').click()
    const category = page.locator('[data-category="电影"]')
    await category.locator('.staggered-grid__cell').first().waitFor()
    await control('fail', { endpoint: 'movies', status: 500, times: 100 })
    const catList = category.locator('.paged-list')
    // The tab pages slide: scroll once the category's page has come to rest.
    await page.waitForFunction(
      (el) => el !== null && Math.abs(el.getBoundingClientRect().left) < 1,
      await catList.elementHandle(),
    )
    await scrollUntil(page, catList, async () => (await category.getByText('加载失败').count()) > 0)
    await category.getByText('加载失败').scrollIntoViewIfNeeded()
    await shot(page, 'category-load-more-failed')
    const shown = await category.locator('.staggered-grid').getAttribute('data-count')
    await control('reset')
    await category.locator('.paged-list__footer').getByRole('button', { name: '重试' }).click()
    await page.waitForFunction(
      (n) =>
        document.querySelector<HTMLElement>('[data-category="电影"] .staggered-grid')?.dataset
          .count !== n,
      shown,
    )
    assert.equal(await category.getByText('加载失败').count(), 0)

    // A search whose first page fails.
    await control('fail', { endpoint: 'movies', status: 500, times: 100 })
    await page.getByRole('searchbox', { name: '搜索视频' }).click()
    const field = page.getByRole('searchbox', { name: '搜索', exact: true })
    await field.fill('猎人')
    await field.press('Enter')
    const results = page.locator('.results')
    await results.getByText('加载失败').waitFor({ timeout: 12_000 })
    await shot(page, 'search-failed')
    await control('reset')
    await results.getByRole('button', { name: '重试' }).click()
    await results.locator('.row').first().waitFor()
    await context.close()
  })

  test('a refresh answered with an error keeps all loaded pages and says so; 重试 refreshes', async () => {
    await control('titles', { count: 30, name: '长片', category: '电影' })
    const { context, page } = await openPhone()
    await openHome(page)
    await tab(page, '电影').click()
    const category = page.locator('[data-category="电影"]')
    const list = category.locator('.paged-list')
    const cell = (index: number) => category.locator(`.staggered-grid__cell[data-index="${index}"]`)
    await cell(0).waitFor()
    // The tab pages slide: scroll once the category's page has come to rest.
    await page.waitForFunction(
      (el) => el !== null && Math.abs(el.getBoundingClientRect().left) < 1,
      await list.elementHandle(),
    )
    // Three pages of eight.
    await scrollUntil(page, list, async () => (await cell(16).count()) > 0, 400)
    await scrollUntil(
      page,
      list,
      async () => (await list.evaluate((el) => el.scrollTop)) === 0,
      -900,
    )

    await control('fail', { endpoint: 'movies', status: 500, times: 100 })
    await pullDown(page, list)
    const refreshFailed = category.locator('.paged-list__refresh-failed')
    await refreshFailed.waitFor({ timeout: 12_000 })
    assert.equal(await refreshFailed.getByText('加载失败').count(), 1)
    await shot(page, 'category-refresh-failed')
    // Every page is still there without asking the failing service again.
    await scrollUntil(page, list, async () => (await cell(23).count()) > 0, 400)
    assert.equal(await category.locator('.paged-list__footer').getByText('加载失败').count(), 0)
    await scrollUntil(
      page,
      list,
      async () => (await list.evaluate((el) => el.scrollTop)) === 0,
      -900,
    )

    await control('reset')
    await control('titles', { count: 30, name: '长片', category: '电影' })
    const firstPage = page.waitForResponse(
      (res) =>
        res.url().includes('/api/movies?') &&
        res.url().includes('page=1&size=8&category=') &&
        res.status() === 200,
    )
    await refreshFailed.getByRole('button', { name: '重试' }).click()
    await firstPage
    await refreshFailed.waitFor({ state: 'detached' })
    await cell(0).waitFor()
    await context.close()
  })
})

import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { appUrl, shot, useBrowser } from './support.ts'
import { dismissCredentials, tab, waitForShell } from './support-shell.ts'

const openPhone = useBrowser()

const appOrigin = new URL(appUrl).origin
/** Every address that is not the app's own: the API lines, the media host, the CDN lines. */
const isLine = (url: URL): boolean => url.origin !== appOrigin

/** Titles of the first gallery cards of the gallery tab's list. */
function galleryTitles(page: Page): Promise<string[]> {
  return page
    .locator('.images-page .main .image-card .title')
    .evaluateAll((els) => els.slice(0, 4).map((e) => e.textContent ?? ''))
}

/** Names of the first title cards of a category tab. */
function categoryNames(page: Page, category: string): Promise<string[]> {
  return page
    .locator(`[data-category="${category}"] .video-card .card-link`)
    .evaluateAll((els) => els.slice(0, 4).map((e) => e.textContent?.trim() ?? ''))
}

async function openGalleries(page: Page): Promise<string[]> {
  await tab(page, '本子').tap()
  await page.waitForFunction(
    () => document.querySelectorAll('.images-page .main .image-card .title').length >= 4,
  )
  return galleryTitles(page)
}

async function openCategory(page: Page, category: string): Promise<string[]> {
  await tab(page, '首页').tap()
  await tab(page, category).tap()
  await page.waitForFunction(
    (c) => document.querySelectorAll(`[data-category="${c}"] .video-card`).length >= 4,
    category,
  )
  return categoryNames(page, category)
}

/** A finger pulling the list down (the pull-to-refresh listens to touches). */
async function pullDown(page: Page, from = 200): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 195, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) })
  for (let i = 1; i <= 20; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(from + i * 16),
    })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * The texts that the accessibility tree puts inside live regions of the given
 * kind ("status" polite, "alert" assertive), as a screen reader gets them.
 */
async function liveTexts(page: Page, role: 'status' | 'alert'): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: {
      nodeId: string
      parentId?: string
      role?: { value?: string }
      name?: { value?: string }
    }[]
  }
  await cdp.detach()
  const byId = new Map(nodes.map((n) => [n.nodeId, n]))
  const texts: string[] = []
  for (const node of nodes) {
    if (node.role?.value !== 'StaticText' || !node.name?.value) continue
    for (let up = byId.get(node.parentId ?? ''); up; up = byId.get(up.parentId ?? '')) {
      if (up.role?.value === role) {
        texts.push(node.name.value)
        break
      }
    }
  }
  return texts
}

describe('offline browsing', () => {
  test('a first start with every line down: the splash error view without the offline notice, then the shell once a line answers', async () => {
    const { context, page } = await openPhone()
    const cut = (route: { abort: (code: string) => Promise<void> }) =>
      route.abort('connectionrefused')
    await context.route(isLine, cut)
    await page.goto(appUrl, { waitUntil: 'domcontentloaded' })
    await page.getByText(/api服务器出现错误/).waitFor({ timeout: 15_000 })
    await page.waitForTimeout(800)
    assert.equal(await page.getByText('网络不可用，正在显示缓存内容').count(), 0)
    await shot(page, 'offline-splash-error')
    await context.unroute(isLine, cut)
    await waitForShell(page)
    assert.equal(await page.getByText('网络已恢复').count(), 0)
    await context.close()
  })

  test('lines cut while browsing: a kept screen and a failing new one show the offline notice, which speaks; lines back, the failed one loads', async () => {
    const { context, page } = await openPhone()
    await page.goto(appUrl, { waitUntil: 'domcontentloaded' })
    await waitForShell(page)
    await dismissCredentials(page)
    const galleries = await openGalleries(page)
    await tab(page, '首页').tap()
    await tab(page, '推荐').waitFor()
    // A category tab not opened yet: its page loads the first time it shows.
    const category = (await page.getByRole('tab').nth(2).textContent())?.trim() ?? ''
    assert.ok(category && category !== '推荐', `a category tab: ${category}`)
    await tab(page, '本子').tap()

    const cut = (route: { abort: (code: string) => Promise<void> }) =>
      route.abort('connectionrefused')
    await context.route(isLine, cut)
    await tab(page, '首页').tap()
    await tab(page, category).tap()
    const pane = page.locator('.van-tab__panel', {
      has: page.locator(`[data-category="${category}"]`),
    })
    await page.getByText('加载失败', { exact: true }).first().waitFor({ timeout: 15_000 })
    const notice = page.getByText('网络不可用，正在显示缓存内容')
    await notice.waitFor({ timeout: 5_000 })
    assert.deepEqual(await liveTexts(page, 'alert'), ['网络不可用，正在显示缓存内容', '重试'])
    await shot(page, 'offline-6-new-screen-fails')
    assert.deepEqual(await openGalleries(page), galleries)
    assert.ok(await notice.isVisible(), 'the notice over the kept galleries')

    await context.unroute(isLine, cut)
    await page.getByText('网络已恢复').waitFor({ timeout: 12_000 })
    assert.deepEqual(await liveTexts(page, 'alert'), ['网络已恢复'])
    await notice.waitFor({ state: 'hidden' })
    await tab(page, '首页').tap()
    await page
      .locator(`[data-category="${category}"] .video-card`)
      .first()
      .waitFor({ timeout: 10_000 })
    assert.equal(await pane.getByText('加载失败', { exact: true }).count(), 0)
    await context.close()
  })

  test('with every line down the app reopens on what it kept, then recovers by itself', async () => {
    const { context, page } = await openPhone()
    await page.goto(appUrl, { waitUntil: 'domcontentloaded' })
    await waitForShell(page)
    await dismissCredentials(page)

    // Browse while the lines answer.
    const galleries = await openGalleries(page)
    await tab(page, '首页').click()
    await tab(page, '推荐').waitFor()
    const category = (await page.getByRole('tab').nth(1).textContent())?.trim() ?? ''
    assert.ok(category && category !== '推荐', `a category tab: ${category}`)
    const titles = await openCategory(page, category)
    await shot(page, 'offline-0-category-online')

    // Cut every line (refused connections), and restart two hours later, so
    // that the hour-long answers in the cache are past their age.
    let refused = 0
    const cut = (route: { abort: (code: string) => Promise<void> }) => {
      refused++
      return route.abort('connectionrefused')
    }
    await context.route(isLine, cut)
    await context.addInitScript(() => {
      const real = Date.now.bind(Date)
      Date.now = () => real() + 2 * 3_600_000
    })
    await page.reload({ waitUntil: 'domcontentloaded' })
    await waitForShell(page)
    const offlineBar = page.getByRole('alert').filter({ hasText: '网络不可用，正在显示缓存内容' })
    await offlineBar.waitFor({ timeout: 10_000 })
    // The feed's random picks are never cached: it says so and waits for the line.
    await page.locator('.tiktok-page').getByText('加载失败').waitFor({ timeout: 10_000 })
    await shot(page, 'offline-1-feed')

    assert.deepEqual(await openGalleries(page), galleries)
    await shot(page, 'offline-2-galleries')
    assert.deepEqual(await openCategory(page, category), titles)
    await offlineBar.waitFor()
    await shot(page, 'offline-3-category')
    assert.ok(refused > 0, 'requests to the lines were refused')

    // A line answers again: the notice goes by itself, the feed that failed loads.
    await context.unroute(isLine, cut)
    await page.getByRole('alert').filter({ hasText: '网络已恢复' }).waitFor({ timeout: 12_000 })
    await offlineBar.waitFor({ state: 'hidden' })
    await tab(page, '视频').click()
    await page.locator('.tiktok-page .feed-state').waitFor({ state: 'detached', timeout: 10_000 })
    await shot(page, 'offline-4-feed-recovered')

    // Pull to refresh on the gallery tab asks the service again: random picks above the list.
    await openGalleries(page)
    await pullDown(page)
    await page.getByRole('button', { name: /刚刚看到这里，点击刷新/ }).waitFor()
    await page.locator('.images-page .random .image-card').first().waitFor({ timeout: 10_000 })
    assert.deepEqual(await galleryTitles(page), galleries)
    await shot(page, 'offline-5-galleries-refreshed')
  })

  test('offline, each catalogue tab shows only its own page: 推荐 with a failed refresh, then a category with its kept cards', async () => {
    const { context, page } = await openPhone()
    await page.goto(appUrl, { waitUntil: 'domcontentloaded' })
    await waitForShell(page)
    await dismissCredentials(page)
    await tab(page, '首页').tap()
    const category = (await page.getByRole('tab').nth(2).textContent())?.trim() ?? ''
    await openCategory(page, category)
    /** The slide to the page of the tab named `to` is over: it stands where the body starts. */
    const slid = (to: string) =>
      page.waitForFunction((to: string) => {
        const tabs = Array.from(
          document.querySelectorAll<HTMLElement>('.catalogue-tabs [role="tab"]'),
        )
        const index = tabs.findIndex((t) => t.textContent?.trim() === to)
        const chosen = tabs[index]?.getAttribute('aria-selected') === 'true'
        const body = document.querySelector('.catalogue-tabs .van-tabs__content')
        const shown = document.querySelectorAll('.catalogue-tabs .van-tab__panel-wrapper')[index]
        const track = document.querySelector('.catalogue-tabs .van-swipe__track')
        if (!chosen || !body || !shown || !track || track.getAnimations().length > 0) return false
        return Math.abs(shown.getBoundingClientRect().left - body.getBoundingClientRect().left) < 1
      }, to)
    await tab(page, '推荐').tap()
    await page.locator('.index-page .video-card').first().waitFor()
    await slid('推荐')

    await context.route(isLine, (route) => route.abort('connectionrefused'))
    // On the carousel, below the start-up hint that may lie over its top.
    await pullDown(page, 300)
    const failed = page.locator('.index-page .paged-list__refresh-failed')
    await failed.waitFor({ timeout: 15_000 })

    /** Which tab pages a grid of points over the body lands on, sampled for a while. */
    const pagesSeen = (ms: number) =>
      page.evaluate(async (ms) => {
        const seen = new Set<string>()
        const end = performance.now() + ms
        while (performance.now() < end) {
          await new Promise((done) => requestAnimationFrame(done))
          for (let y = 200; y < 700; y += 60) {
            for (let x = 20; x < 380; x += 60) {
              const hit = document.elementFromPoint(x, y)
              const pane = hit?.closest('.index-page, .category-page')
              if (pane) seen.add(pane.getAttribute('data-category') ?? '推荐')
            }
          }
        }
        return [...seen]
      }, ms)

    // Once a tab's page has slid in, only it is seen: never 推荐's failure over the category's cards.
    for (const to of [category, '推荐', category]) {
      await tab(page, to).tap()
      await slid(to)
      assert.deepEqual(await pagesSeen(1200), [to], `after tapping ${to}`)
    }
    await shot(page, 'offline-7-category-after-failed-refresh')
    await context.close()
  })
})

import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { CDPSession, Locator, Page } from 'playwright-core'
import { api, appUrl, drag, shot, useBrowser } from './support.ts'
import { dismissCredentials, notice, tab, waitForShell } from './support-shell.ts'
import { indexPage, openHome } from './support-catalogue.ts'

const openPhone = useBrowser()

/**
 * The fields of a `getimages` row that the tests read. Results are cast to it, not checked, so a
 * renamed field shows up as undefined at run time.
 */
interface Listed {
  _id: string
  title: string
  images: number
}

/**
 * The dialog of the new account is closed before the tab is clicked, so it can't take the clicks
 * and wheel events that follow.
 */
async function galleryTab(page: Page): Promise<void> {
  await page.goto(appUrl, { waitUntil: 'domcontentloaded' })
  await waitForShell(page)
  await dismissCredentials(page)
  await tab(page, '本子').click()
}

/**
 * Returns once the tab's heading is there, which says nothing about the results: callers wait for
 * the card or the empty message they expect.
 */
async function search(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: '搜索图集' }).click()
  const field = page.getByRole('searchbox', { name: '关键词搜索图集' })
  await field.fill(text)
  await field.press('Enter')
  await page.getByRole('heading', { name: '本子' }).waitFor()
}

/** In-page helpers over the virtualised grid's cells (added to every page of the context). */
const GRID_HELPERS = `
  window.mainCells = () =>
    Array.from(document.querySelectorAll('.images-page .main .staggered-grid__cell')).map((c) => [
      Number(c.dataset.index),
      c.querySelector('.title')?.textContent ?? '',
    ])
  window.maxIndex = () => Math.max(-1, ...window.mainCells().map((c) => c[0]))
`
/**
 * These two declarations only satisfy the type checker. The functions live in the browser, so call
 * them only inside callbacks that run in the page, and only in a context that was given
 * `GRID_HELPERS`.
 */
declare function mainCells(): [number, string][]
/**
 * Gives -1 for an empty grid, so an upper bound on it also holds when nothing is shown; wait for a
 * card first.
 */
declare function maxIndex(): number

/**
 * The wheel acts on whatever lies under the mouse, hence the move first. A wheel call doesn't wait
 * for the scrolling it causes, so the pause gives the grid time to swap its cells. A negative `dy`
 * scrolls up.
 */
async function scrollBy(page: Page, dy: number, times = 1): Promise<void> {
  await page.mouse.move(195, 500)
  for (let i = 0; i < times; i++) {
    await page.mouse.wheel(0, dy)
    await page.waitForTimeout(120)
  }
}

/**
 * A finger flick through the browser's touch input: `distance` px up the
 * screen (negative: down) in `moves` frames, then the finger lifts and the
 * scroll coasts on as after a real flick.
 */
async function flick(cdp: CDPSession, distance: number, moves = 12): Promise<void> {
  const from = distance > 0 ? 760 : 120
  const point = (y: number) => [{ x: 195, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) })
  for (let i = 1; i <= moves; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from - (distance * i) / moves),
    })
    await new Promise((r) => setTimeout(r, 16))
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** The reader on top: its scroll offset and the page at the middle of the screen. */
async function readerPlace(page: Page): Promise<{ top: number; page: string | null }> {
  return page.evaluate(() => {
    const screens = document.querySelectorAll<HTMLElement>('.nav-page')
    const top = screens[screens.length - 1]!
    const scroll = top.querySelector<HTMLElement>('.detail-page .scroll')!
    const mid = scroll.getBoundingClientRect().top + scroll.clientHeight / 2
    const at = Array.from(top.querySelectorAll<HTMLElement>('.page-picture')).find((el) => {
      const r = el.getBoundingClientRect()
      return r.top <= mid && r.bottom > mid
    })
    return { top: Math.round(scroll.scrollTop), page: at?.dataset.page ?? null }
  })
}

/** Waits until a flick has stopped coasting; returns where the reader rests. */
async function settledPlace(page: Page): Promise<{ top: number; page: string | null }> {
  let last = await readerPlace(page)
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(250)
    const now = await readerPlace(page)
    if (now.top === last.top) return now
    last = now
  }
  return last
}

/** Waits until the stack shows `n` screens (a closing one has faded out); `after` names the step. */
async function screens(page: Page, n: number, after = ''): Promise<void> {
  try {
    await page.waitForFunction((n) => document.querySelectorAll('.nav-page').length === n, n, {
      timeout: 15_000,
    })
  } catch (error) {
    const routes = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('.nav-page')).map((p) => p.dataset.route),
    )
    throw new Error(`${n} screens expected ${after}, the stack shows ${routes.join(' > ')}`, {
      cause: error,
    })
  }
}

/** A finger tap on the middle of what `target` shows (nothing scrolls it into view). */
async function tapOn(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox()
  assert.ok(box, 'something to tap')
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

/**
 * The reader shows `place` again: the same page in the middle of the screen,
 * the scroll offset within a few px of it, at once and a moment later.
 */
async function samePlace(
  page: Page,
  place: { top: number; page: string | null },
  what: string,
): Promise<void> {
  for (const when of ['at once', 'a moment later']) {
    if (when !== 'at once') await page.waitForTimeout(500)
    const now = await readerPlace(page)
    assert.ok(
      now.page === place.page && Math.abs(now.top - place.top) <= 3,
      `${what}, ${when}: ${JSON.stringify(now)}, was ${JSON.stringify(place)}`,
    )
  }
}

/**
 * The app's touch, pointer and wheel listeners that are not passive, on
 * `selector`'s element, its ancestors, the document and the window (those the
 * test tool itself adds, from scripts without an address, are left out).
 */
async function blockingListeners(cdp: CDPSession, selector: string): Promise<string[]> {
  const kinds = ['touchstart', 'touchmove', 'pointerdown', 'pointermove', 'wheel', 'mousewheel']
  const scripts = new Map<string, string>()
  const onScript = (e: { scriptId: string; url: string }) => scripts.set(e.scriptId, e.url)
  cdp.on('Debugger.scriptParsed', onScript)
  await cdp.send('Debugger.enable')
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: `(() => {
      const chain = []
      for (let el = document.querySelector(${JSON.stringify(selector)}); el; el = el.parentElement) chain.unshift(el)
      return [window, document, ...chain]
    })()`,
  })
  const found: string[] = []
  for (let i = 0; ; i++) {
    const { result: item } = await cdp.send('Runtime.callFunctionOn', {
      objectId: result.objectId!,
      functionDeclaration: `function (i) { return this[i] }`,
      arguments: [{ value: i }],
    })
    if (!item.objectId) break
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
      objectId: item.objectId,
    })
    for (const l of listeners) {
      const from = scripts.get(l.scriptId) ?? ''
      if (kinds.includes(l.type) && !l.passive && from.startsWith(appUrl))
        found.push(
          `${item.description ?? i}: ${l.type} (${from.split('/').pop()}:${l.columnNumber})`,
        )
    }
  }
  await cdp.send('Debugger.disable')
  cdp.off('Debugger.scriptParsed', onScript)
  return found
}

describe('galleries', () => {
  test('the tab lists galleries with their covers, pages on, refreshes and searches', async () => {
    const { context, page } = await openPhone()
    // Init scripts reach only documents loaded afterwards, so this must precede the navigation in
    // `galleryTab`.
    await context.addInitScript(GRID_HELPERS)
    await galleryTab(page)
    await page.getByRole('heading', { name: '本子' }).waitFor()
    await page.waitForFunction(
      () => document.querySelectorAll('.images-page .main .cover[data-state="loaded"]').length >= 4,
    )
    await shot(page, 'gallery-tab')

    // Scrolling on brings the next page (the grid keeps only cells near the view).
    await scrollBy(page, 1500, 3)
    // Indexes start at 0: index 12 is the thirteenth gallery, one more than a page of 12 holds.
    await page.waitForFunction(() => maxIndex() >= 12)
    await page.waitForFunction(
      () => document.querySelectorAll('.images-page .main .cover[data-state="loaded"]').length >= 2,
    )

    // Pull-down with a list shown: a random block above a marker row, the list kept.
    const firstTitle = async () =>
      (await page.evaluate(() => mainCells())).find(([index]) => index === 0)?.[1]
    // Cell 0 exists in the DOM only near the top, so `firstTitle` needs this scroll; the pull-down
    // has to start from the top as well.
    await page.locator('.images-page .scroll').evaluate((el) => el.scrollTo({ top: 0 }))
    await page.waitForTimeout(300)
    const before = await firstTitle()
    await drag(page, { x: 195, y: 200 }, { x: 195, y: 520 }, 20)
    const marker = page.getByRole('button', { name: /刚刚看到这里，点击刷新/ })
    await marker.waitFor()
    await page.locator('.images-page .random .image-card').first().waitFor()
    // `mainCells` reads only the main grid, so the random block above it doesn't shift index 0.
    assert.equal(await firstTitle(), before)
    await shot(page, 'gallery-tab-refreshed')

    // Load-more after the refresh continues after the last page shown: to the
    // end of the list, every gallery once.
    let total = 0
    // Counts the galleries by asking until a page comes back empty: 30 of them give 12, 12, 6 and
    // 0, so `total` is 30.
    for (let p = 1; ; p++) {
      const got = (await api(`getimages?page=${p}&size=12`)) as Listed[]
      if (got.length === 0) break
      total += got.length
    }
    const end = page.getByText('没有更多了')
    // The grid drops cells that are far from the view, so titles are gathered by index along the
    // way. Reading the same cell twice just overwrites its entry.
    const seen = new Map<number, string>()
    // `scrollTop` can be fractional while the two heights are rounded, so an exact comparison with
    // 0 could miss the bottom.
    const atBottom = () =>
      page
        .locator('.images-page .scroll')
        .evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop < 2)
    // Cells are read before each step, so those the scroll removes are already recorded. The limit
    // of 150 steps keeps a list that never ends from looping forever; the wait after the loop then
    // fails.
    for (let i = 0; i < 150 && !((await end.isVisible()) && (await atBottom())); i++) {
      for (const [index, title] of await page.evaluate(() => mainCells())) seen.set(index, title)
      await scrollBy(page, 400)
    }
    await end.waitFor()
    await shot(page, 'gallery-tab-end')
    // The loop stops right after a scroll without reading what it revealed, so the last cells are
    // taken here.
    for (const [index, title] of await page.evaluate(() => mainCells())) seen.set(index, title)
    // Three checks together prove every gallery came once: no index below `total` is absent, none
    // lies beyond it, and no title repeats. With 30 galleries, a repeat in place of another would
    // still fill indexes 0 to 29 but leave only 29 titles. This relies on titles being unique.
    const missing = Array.from({ length: total }, (_, i) => i).filter((i) => !seen.has(i))
    assert.deepEqual(missing, [])
    assert.equal(Math.max(...seen.keys()) + 1, total)
    assert.equal(new Set(seen.values()).size, total)

    // Search by a word of a known title.
    const all = (await api('getimages?page=3&size=12')) as Listed[]
    // The third row of page 3 is row 26 of the API's unfiltered order, (3 - 1) * 12 + 2, so it
    // isn't in the first page of 12.
    const target = all[2]!
    await search(page, target.title)
    await page.waitForFunction(
      (t) =>
        Array.from(document.querySelectorAll('.images-page .main .image-card .title')).some(
          (e) => e.textContent === t,
        ),
      target.title,
    )
    assert.ok((await page.evaluate(() => maxIndex())) < 12)
    assert.equal(await page.locator('.images-page .random').count(), 0)
    await shot(page, 'gallery-search')
    await context.close()
  })

  test('the search keyword: closing the field keeps it, clearing drops it from the next refresh', async () => {
    const { context, page } = await openPhone()
    const asked: (string | null)[] = []
    context.on('request', (req) => {
      const url = new URL(req.url())
      if (url.pathname.endsWith('/getimages')) asked.push(url.searchParams.get('q'))
    })
    await galleryTab(page)
    await page.locator('.images-page .main .image-card').first().waitFor()
    const pull = () => drag(page, { x: 195, y: 250 }, { x: 195, y: 570 }, 20)
    const empty = page.getByText('没有找到任何图集！')

    const toggle = page.locator('.images-page .bar').getByRole('button', { name: /^搜索图集/ })
    // Unfiltered: the plain magnifier and the title alone.
    assert.equal(await toggle.getAttribute('data-filtered'), null)
    await search(page, '没有这个图集')
    await empty.waitFor()
    assert.equal(asked.at(-1), '没有这个图集')
    // Filtered: the bar names the keyword, and its magnifier is crossed out.
    await page.locator('.images-page .bar').getByText('“没有这个图集”').waitFor()
    assert.equal(await toggle.getAttribute('data-filtered'), 'true')
    assert.equal(await toggle.getAttribute('aria-label'), '搜索图集，当前关键词：没有这个图集')
    await shot(page, 'gallery-search-filtered')

    // Typing and closing changes nothing: the pull still asks with the submitted word.
    await toggle.tap()
    const field = page.getByRole('searchbox', { name: '关键词搜索图集' })
    assert.equal(await field.inputValue(), '没有这个图集')
    // Clearing (the field's ×, at its end) and leaving (a back arrow, at the bar's start) stand apart.
    const clearBox = await page.getByRole('button', { name: '清除' }).boundingBox()
    const closeBox = await page.getByRole('button', { name: '关闭搜索' }).boundingBox()
    assert.ok(clearBox && closeBox && closeBox.x + closeBox.width < clearBox.x - 100)
    await shot(page, 'gallery-search-open')
    await field.fill('猫')
    await page.getByRole('button', { name: '关闭搜索' }).click()
    let n = asked.length
    await pull()
    for (let i = 0; i < 50 && asked.length === n; i++) await page.waitForTimeout(100)
    await page.waitForTimeout(300)
    assert.deepEqual(asked.slice(n), ['没有这个图集'])
    await empty.waitFor()

    // Clear empties the field and reloads nothing; the next pull lists every gallery.
    await page.getByRole('button', { name: '搜索图集' }).click()
    assert.equal(await field.inputValue(), '没有这个图集')
    n = asked.length
    await page.getByRole('button', { name: '清除' }).click()
    assert.equal(await field.inputValue(), '')
    await page.getByRole('button', { name: '关闭搜索' }).click()
    await page.waitForTimeout(300)
    assert.equal(asked.length, n)
    await empty.waitFor()
    await pull()
    await page.locator('.images-page .main .image-card').first().waitFor()
    assert.deepEqual(asked.slice(n), [null])
    // The keyword is gone: the plain magnifier again.
    assert.equal(await toggle.getAttribute('data-filtered'), null)
    await context.close()
  })

  // Every way back a person has: the screens' own arrows and buttons and the
  // system back (the browser's history back, which the app follows as it
  // follows Android's back key: one screen off the stack).
  test('the reader keeps its place under the zoom view and a related gallery, whichever way back', async () => {
    const listed = (await api('getimages?page=1&size=12')) as Listed[]
    const gallery = listed.find((g) => g.images >= 24)
    assert.ok(gallery, 'a gallery with enough pages')
    const { context, page } = await openPhone()
    const cdp = await context.newCDPSession(page)
    await galleryTab(page)
    await search(page, gallery.title)
    await tapOn(
      page,
      page.locator('.images-page .main .image-card', { hasText: gallery.title }).first(),
    )
    await page.getByRole('heading', { name: gallery.title }).waitFor()
    await page.locator('.page-picture[data-page="0"][data-state="shown"]').waitFor()
    await screens(page, 2)
    const zoom = page.getByRole('button', { name: '放大阅读' })

    // Some pages in by touch; a little way back brings the zoom button back.
    for (let i = 0; i < 6; i++) await flick(cdp, 600)
    await settledPlace(page)
    await flick(cdp, -150)
    const mid = await settledPlace(page)
    assert.ok(mid.top > 2000 && mid.page !== null, JSON.stringify(mid))

    const zoomWays = ['arrow', 'history'] as const
    for (const way of zoomWays) {
      await tapOn(page, zoom)
      await page.getByRole('heading', { name: /^1\/\d+$/ }).waitFor()
      await screens(page, 3)
      if (way === 'arrow')
        await tapOn(page, page.locator('.photo-view').getByRole('button', { name: '返回' }))
      else await page.goBack()
      await screens(page, 2, `after closing the zoom view by ${way}`)
      await samePlace(page, mid, `back from the zoom view by ${way}`)
    }

    // On to the end by touch, under the related galleries.
    for (let i = 0; i < 60; i++) {
      const at = await page.evaluate(() => {
        const s = document.querySelector<HTMLElement>('.detail-page .scroll')!
        return s.scrollHeight - s.clientHeight - s.scrollTop
      })
      if (at < 2) break
      await flick(cdp, 700)
      await page.waitForTimeout(150)
    }
    await flick(cdp, -150)
    const end = await settledPlace(page)
    await page.locator('.detail-page .related .image-card:not(.empty)').first().waitFor()

    const relatedWays = ['arrow', 'button', 'history'] as const
    // Each way opens a gallery not opened before (one read to its end offers
    // to resume there the next time, once a position report went out): the
    // reader is flicked back a little while none is wholly on screen.
    const opened = [gallery.title]
    let place = end
    for (const way of relatedWays) {
      // A card wholly on screen, tapped where it is (nothing scrolls it into view).
      const cardInView = () =>
        page.evaluate((opened) => {
          const scroll = document
            .querySelector<HTMLElement>('.detail-page .scroll')!
            .getBoundingClientRect()
          const cards = document.querySelectorAll<HTMLElement>(
            '.detail-page .related .image-card:not(.empty)',
          )
          for (const el of Array.from(cards)) {
            const r = el.getBoundingClientRect()
            const title = el.querySelector('.title')?.textContent ?? ''
            if (
              !opened.includes(title) &&
              r.top >= scroll.top + 56 &&
              r.bottom <= scroll.bottom - 80
            )
              return { x: r.left + r.width / 2, y: r.top + r.height / 2, title }
          }
          return null
        }, opened)
      let card = await cardInView()
      for (let i = 0; card === null && i < 8; i++) {
        await flick(cdp, -250)
        place = await settledPlace(page)
        card = await cardInView()
      }
      assert.ok(card, `a related gallery in view besides ${opened.join(', ')}`)
      opened.push(card.title)
      await page.touchscreen.tap(card.x, card.y)
      await screens(page, 3)
      const second = page.locator('.nav-page').last()
      await second.getByRole('heading', { name: card.title }).waitFor()
      if (way === 'arrow') await tapOn(page, second.getByRole('button', { name: '返回' }).first())
      else if (way === 'button') {
        // The "返回" under the second reader's strip, flicked to the middle of
        // the screen (clear of the top bar and the zoom button) and tapped
        // where the strip rests (a tap on a coasting strip only stops it).
        const button = second.getByRole('button', { name: '返回', exact: true }).last()
        for (let i = 0; i < 80; i++) {
          const box = await button.boundingBox()
          if (box && box.y >= 120 && box.y + box.height <= 700) break
          // Far away: quick flicks; near: a slow drag that barely coasts.
          const off = box ? box.y + box.height / 2 - 400 : 700
          if (Math.abs(off) >= 700) await flick(cdp, Math.sign(off) * 700)
          else await flick(cdp, off, 40)
          await settledPlace(page)
        }
        await tapOn(page, button)
      } else await page.goBack()
      await screens(page, 2, `after leaving a related gallery by ${way}`)
      await samePlace(page, place, `back from a related gallery by ${way}`)
    }
    await shot(page, 'reader-end')
    await cdp.detach()
    await context.close()
  })

  test('nothing under the reader waits on its touches, and the carousel and ticker go on once shown again', async () => {
    const { context, page } = await openPhone()
    const cdp = await context.newCDPSession(page)
    await openHome(page)
    const index = indexPage(page)
    const carousel = index.getByRole('region', { name: '推荐轮播' })
    await carousel.locator('.swiper-slide').first().waitFor()
    // (By class: under the reader, the ticker is out of the accessibility tree.)
    const tickerLine = index.locator('.notice-ticker .swiper-slide-active')
    await index.getByRole('region', { name: '公告' }).waitFor()
    await tickerLine.waitFor()
    // The carousel follows a finger from the whole document.
    assert.ok((await blockingListeners(cdp, '.poster-carousel')).length > 0)

    await tab(page, '本子').click()
    await page.locator('.images-page .main .image-card').first().waitFor()
    await tapOn(page, page.locator('.images-page .main .image-card').first())
    await page.locator('.page-picture[data-page="0"][data-state="shown"]').waitFor()
    const line = await tickerLine.getAttribute('data-index')
    assert.deepEqual(await blockingListeners(cdp, '.nav-page:last-child .page-picture'), [])
    await page.waitForTimeout(3_600)
    assert.equal(await tickerLine.getAttribute('data-index'), line)

    await page.goBack()
    await screens(page, 1)
    await tab(page, '首页').click()
    const caption = carousel.locator('.caption')
    const before = await caption.textContent()
    const box = await carousel.boundingBox()
    assert.ok(box)
    await drag(
      page,
      { x: box.x + box.width - 30, y: box.y + box.height / 2 },
      { x: box.x + 30, y: box.y + box.height / 2 },
    )
    await page.waitForFunction(([el, text]) => el?.textContent !== text, [
      await caption.elementHandle(),
      before,
    ] as const)
    // The ticker moves on again within its 3 s.
    await page.waitForFunction(
      (was) =>
        document
          .querySelector('.index-page .notice-ticker .swiper-slide-active')
          ?.getAttribute('data-index') !== was,
      line,
      { timeout: 8000 },
    )
    await cdp.detach()
    await context.close()
  })

  test('the tap that opens a gallery leaves no caret in the list under the reader', async () => {
    // A tap on text puts an (invisible) caret there. Left in the covered list,
    // which is not drawn, it makes the browser look for a drawn place for it
    // on every frame in which the strip's layout changed.
    const { context, page } = await openPhone()
    await galleryTab(page)
    const caret = () => page.evaluate(() => document.getSelection()?.type)
    await tapOn(page, page.getByRole('heading', { name: '本子' }))
    assert.equal(await caret(), 'Caret', 'a tap on text leaves a caret')
    await tapOn(page, page.locator('.images-page .main .image-card').first())
    await page.locator('.page-picture[data-page="0"][data-state="shown"]').waitFor()
    assert.equal(await caret(), 'None')
    await context.close()
  })

  test('reading: pictures, a failed page and its retry, position, resume, zoom, collection, history', async () => {
    const listed = (await api('getimages?page=1&size=12')) as Listed[]
    const gallery = listed.find((g) => g.images >= 24)
    assert.ok(gallery, 'a gallery with enough pages')
    const full = (await api(`getimage?id=${gallery._id}`)) as {
      image: { images: string[]; imagessize: { width: number; height: number }[] }
    }
    const failing = full.image.images[1]!.split('/').pop()!
    const { context, page } = await openPhone()
    // The second page's picture fails (at the network) until the reader asks again.
    let failPage = true
    await context.route(
      (url) => url.pathname.endsWith(failing),
      (route) => (failPage ? route.abort('failed') : route.continue()),
    )
    await galleryTab(page)
    await search(page, gallery.title)
    await page.locator('.images-page .main .image-card', { hasText: gallery.title }).first().click()
    await page.getByRole('heading', { name: gallery.title }).waitFor()
    // The pages near the screen are laid out, each box with its picture's
    // shape before any bytes arrive; the strip is as tall as all of them.
    const boxes = await page
      .locator('.page-picture')
      .evaluateAll((els) =>
        els.map((e) => [Number((e as HTMLElement).dataset.page), e.clientWidth, e.clientHeight]),
      )
    assert.ok(
      boxes.length >= 3 && boxes.length < full.image.images.length,
      `${boxes.length} laid out`,
    )
    const width = boxes[0]![1]!
    boxes.forEach(([i, w, h], k) => {
      assert.equal(i, k)
      const size = full.image.imagessize[i]!
      assert.ok(Math.abs(h! - (w! / size.width) * size.height) <= 1, `page ${i}: ${w}x${h}`)
    })
    const whole = full.image.imagessize.reduce((sum, s) => sum + (width / s.width) * s.height, 0)
    const strip = await page.locator('.detail-page .strip').evaluate((el) => el.clientHeight)
    assert.ok(Math.abs(strip - whole) <= 1, `strip ${strip} px, pages ${whole} px`)
    await page.locator('.page-picture[data-page="0"][data-state="shown"]').waitFor()
    const retry = page.getByRole('button', { name: '加载图片失败，点击重新加载' })
    await retry.waitFor({ timeout: 15_000 })
    await retry.scrollIntoViewIfNeeded()
    await shot(page, 'reader-retry')
    failPage = false
    await retry.click()
    await page.locator('.page-picture[data-page="1"][data-state="shown"]').waitFor()
    await shot(page, 'reader')

    // Read on to about the ninth page; the next position report (every 30 s,
    // sooner with quick timings) records a page past the first.
    await scrollBy(page, 600, 8)
    await page.waitForResponse(
      (r) =>
        r.url().endsWith('/api/history') &&
        r.request().method() === 'POST' &&
        ((JSON.parse(r.request().postData() ?? '{}') as { index?: number }).index ?? 0) > 0,
      { timeout: 35_000 },
    )
    // A little way back up brings the bar back.
    await scrollBy(page, -150)
    await page.getByRole('button', { name: '返回', exact: true }).first().click()
    await page.locator('.images-page .main .image-card').first().waitFor()

    await page.locator('.images-page .main .image-card', { hasText: gallery.title }).first().click()
    const dialog = page.getByRole('dialog', { name: '从以前记录继续阅读？' })
    await dialog.waitFor()
    const text = (await dialog.textContent()) ?? ''
    const stored = Number(/浏览至(\d+)页/.exec(text)?.[1])
    assert.ok(stored > 0, text)
    await shot(page, 'reader-resume')
    await dialog.getByRole('button', { name: '是' }).click()
    await page.waitForFunction(
      (n) => document.querySelector('.page-picture')?.getAttribute('data-page') === String(n),
      stored,
    )
    await page.locator(`.page-picture[data-page="${stored}"][data-state="shown"]`).waitFor()

    // Collect it.
    await page.getByRole('button', { name: '收藏' }).click()
    await notice(page, '收藏成功').waitFor()

    // Zoom view: counts from the cut list, pages sideways by a swipe and by
    // its side buttons, which say when there is no page further that way.
    await page.getByRole('button', { name: '放大阅读' }).click()
    const m = full.image.images.length - stored
    await page.getByRole('heading', { name: `1/${m}` }).waitFor()
    await page.locator('.swiper-slide[data-page="0"] img').waitFor()
    const prev = page.getByRole('button', { name: '上一页' })
    const next = page.getByRole('button', { name: '下一页' })
    assert.equal(await prev.getAttribute('aria-disabled'), 'true')
    await tapOn(page, prev)
    await page.waitForTimeout(400)
    await page.getByRole('heading', { name: `1/${m}` }).waitFor()
    await drag(page, { x: 300, y: 450 }, { x: 80, y: 450 })
    await page.getByRole('heading', { name: `2/${m}` }).waitFor()
    await tapOn(page, next)
    await page.getByRole('heading', { name: `3/${m}` }).waitFor()
    await tapOn(page, prev)
    await page.getByRole('heading', { name: `2/${m}` }).waitFor()
    assert.equal(await prev.getAttribute('aria-disabled'), 'false')
    await page.waitForFunction(() =>
      Array.from(
        document.querySelectorAll<HTMLImageElement>('.swiper-slide[data-page="1"] img'),
      ).some((i) => i.complete && i.naturalWidth > 0),
    )
    await shot(page, 'reader-zoom')
    await page.getByRole('button', { name: '返回' }).first().click()
    await page.getByRole('button', { name: '返回' }).first().click()

    // The user's lists.
    await tab(page, '我的').click()
    await page.getByRole('button', { name: '我的图集收藏', exact: true }).click()
    await page.getByRole('heading', { name: '我的图集收藏' }).waitFor()
    await page.locator('.my-image-page .image-card', { hasText: gallery.title }).waitFor()
    await shot(page, 'my-image-collect')
    await page.getByRole('button', { name: '返回' }).click()
    await page.getByRole('button', { name: '漫画历史记录', exact: true }).click()
    await page.getByRole('heading', { name: '漫画历史记录' }).waitFor()
    await page.locator('.image-history-page .image-card', { hasText: gallery.title }).waitFor()
    await shot(page, 'image-history')
    await context.close()
  })
})

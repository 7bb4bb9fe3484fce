// Text on cards and posters, as people with low vision meet it: white text
// laid over a picture keeps at least 4.5:1 over the seeded posters (the
// pixels behind it sampled from the screen with the text itself made
// transparent), and with the reader's text size doubled on a 320 px phone no
// text on a card is cut, squeezed or runs into another.
import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import sharp from 'sharp'
import type { Locator, Page } from 'playwright-core'
import { appUrl, drag, shot, useBrowser } from './support.ts'
import { dismissCredentials, tab, waitForShell } from './support-shell.ts'
import { indexPage, openHome } from './support-catalogue.ts'

/**
 * Measures card and poster texts in the running app in two ways. For contrast, `sampleBehind`
 * hides one text at a time, captures the pixels under it and yields the lowest ratio. For doubled
 * text, `cardTexts` reads boxes and font sizes inside the page and `problems` turns them into
 * messages, using default sizes taken earlier from a usual phone. Both tests scroll through the
 * lists and collect everything before they assert, so a failure names every text at fault along
 * with its card or kind.
 */
const openPhone = useBrowser()

/** WCAG relative luminance of an sRGB colour (0-255 channels). */
function luminance([r, g, b]: readonly number[]): number {
  // Undoes the sRGB curve for one channel, as luminance adds up linear light. 255 gives 1; 119
  // gives 0.467 and then about 0.184; very dark values up to 10 take the straight part of the
  // curve.
  const lin = (c: number): number => {
    const v = c / 255
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r ?? 0) + 0.7152 * lin(g ?? 0) + 0.0722 * lin(b ?? 0)
}
/**
 * The order of the two luminances doesn't matter. White (1) over the grey 119, 119, 119 (0.184)
 * gives 1.05 / 0.234, about 4.48, just under the 4.5 asked for; white over black gives 21.
 */
const contrast = (a: number, b: number): number => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)

/**
 * The result for one text; `what` names its kind and, with `text`, identifies it in the failure
 * message.
 */
interface Sampled {
  what: string
  text: string
  /** The lowest contrast of the text's colour over any pixel behind it. */
  worst: number
}

/**
 * The contrast of `el`'s text over what lies behind it: the boxes of its
 * glyphs (text and icon font) are found, the text is made transparent
 * (its backing, if any, stays), the screen under those boxes is captured and
 * every pixel's contrast against the text's colour is taken; the lowest wins.
 */
async function sampleBehind(page: Page, el: Locator, what: string): Promise<Sampled> {
  // Boxes and screenshot clips are both counted from the viewport, so the element has to be on
  // screen before it is measured.
  await el.scrollIntoViewIfNeeded()
  const found = await el.evaluate((node) => {
    // The range yields the boxes of the contents, line by line, so the element's own padding is
    // not sampled. Boxes without an area are dropped, as a screenshot cannot be clipped to them.
    const range = document.createRange()
    range.selectNodeContents(node)
    const boxes = Array.from(range.getClientRects())
      .filter((r) => r.width > 0 && r.height > 0)
      .map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height }))
    // Has to be read before the next lines make the text transparent, or the computed colour would
    // be the transparent one.
    const color = getComputedStyle(node).color
    const html = node as HTMLElement
    html.style.color = 'transparent'
    // An icon with a colour rule of its own would not inherit the transparent colour, so each is
    // set directly.
    for (const icon of Array.from(html.querySelectorAll('i'))) icon.style.color = 'transparent'
    return { text: (node.textContent ?? '').trim(), color, boxes }
  })
  // Takes the numbers out of a value such as rgb(255, 255, 255); the slice leaves out the alpha of
  // an rgba value.
  const rgb = (found.color.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number)
  const text = luminance(rgb)
  // Two frames so the transparent text is what the screen shows.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  )
  // The neutral start for a minimum; it is returned unchanged when there are no boxes.
  let worst = Infinity
  for (const box of found.boxes) {
    const png = await page.screenshot({ clip: box, animations: 'disabled' })
    // Without alpha each pixel is exactly three bytes, which the `i * 3` below counts on.
    const { data, info } = await sharp(png)
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true })
    for (let i = 0; i < info.width * info.height; i++) {
      const px = [data[i * 3] ?? 0, data[i * 3 + 1] ?? 0, data[i * 3 + 2] ?? 0]
      worst = Math.min(worst, contrast(text, luminance(px)))
    }
  }
  // Clears the inline colours so the stylesheet's apply again. The carousel caption is sampled
  // once per picture: left transparent, it would be measured with the wrong colour the next time.
  await el.evaluate((node) => {
    const html = node as HTMLElement
    html.style.color = ''
    for (const icon of Array.from(html.querySelectorAll('i'))) icon.style.color = ''
  })
  return { what, text: found.text, worst }
}

/** Waits until every picture of `cards` has loaded (or failed), so what is sampled is the poster. */
async function postersDrawn(cards: Locator): Promise<void> {
  // `evaluateAll` doesn't wait for elements and would run on an empty list, so the first card is
  // awaited here.
  await cards.first().waitFor()
  await cards.evaluateAll(async (els) => {
    const imgs = els.flatMap((e) => Array.from(e.querySelectorAll('img')))
    const until = performance.now() + 10_000
    // `complete` is also true for a picture that failed. After 10 s the wait ends without an error
    // and the sampling goes on with what is there.
    while (performance.now() < until && imgs.some((i) => !i.complete)) {
      await new Promise((r) => setTimeout(r, 50))
    }
  })
}

describe('text over pictures', () => {
  test('poster labels, play counts, the playlist label and the carousel caption keep 4.5:1 over every seeded poster', async () => {
    const { context, page } = await openPhone()
    await openHome(page)
    const index = indexPage(page)
    const samples: Sampled[] = []

    // The carousel's caption over each of its pictures.
    const carousel = index.getByRole('region', { name: '推荐轮播' })
    await carousel.locator('.swiper-slide').first().waitFor()
    // One dot stands for one picture, so this is how many captions to sample.
    const dots = await carousel.locator('.dot').count()
    for (let i = 0; i < dots; i++) {
      await postersDrawn(carousel.locator('.swiper-slide-active'))
      samples.push(await sampleBehind(page, carousel.locator('.caption'), 'carousel caption'))
      const box = await carousel.boundingBox()
      assert.ok(box)
      const y = box.y + box.height / 2
      // A swipe to the left brings the next picture. The pause after it lets the slide settle, so
      // that the active slide of the next round is the new one.
      await drag(page, { x: box.x + box.width * 0.85, y }, { x: box.x + box.width * 0.15, y })
      await page.waitForTimeout(500)
    }

    // Every playlist card and every title card of the catalogue, scrolled through.
    const topics = index.locator('.topic-card')
    await postersDrawn(topics)
    for (const card of await topics.all())
      samples.push(await sampleBehind(page, card.locator('.label'), 'playlist label'))
    const list = index.locator('.paged-list')
    // Each round scrolls by 0.6 of the list's height, so neighbouring rounds share cells; the
    // index of a cell keeps it from being sampled twice.
    const seen = new Set<string>()
    // An upper limit, so a list that goes on loading cannot keep the test running.
    for (let round = 0; round < 40; round++) {
      const cells = index.locator('.staggered-grid__cell')
      await postersDrawn(cells)
      for (const cell of await cells.all()) {
        const key = (await cell.getAttribute('data-index')) ?? ''
        if (seen.has(key) || !(await cell.isVisible())) continue
        // Only cells wholly in view, with 60 px to spare at the bottom, are taken. The others are
        // not marked as seen, so a later round picks them up once they have scrolled in.
        const inView = await cell.evaluate((el) => {
          const r = el.getBoundingClientRect()
          return r.top >= 0 && r.bottom <= innerHeight - 60
        })
        if (!inView) continue
        seen.add(key)
        samples.push(await sampleBehind(page, cell.locator('.count'), 'play count'))
        samples.push(await sampleBehind(page, cell.locator('.label'), 'category label'))
      }
      // Scrolls and reports the end in one step; the 2 px allow for fractional scroll positions.
      const atEnd = await list.evaluate((el) => {
        el.scrollTop += el.clientHeight * 0.6
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 2
      })
      // Being at the bottom is not enough, as more cards may still be loading and make the list
      // longer; the closing text has to show too.
      if (atEnd && (await index.getByText('没有更多了').count()) > 0) break
      await page.waitForTimeout(300)
    }
    // An empty list of low contrasts proves nothing if little was sampled. This also makes sure
    // that `samples` has entries, which the `reduce` without a start value below needs.
    assert.ok(seen.size >= 16, `title cards sampled: ${seen.size}`)

    const low = samples.filter((s) => s.worst < 4.5)
    const worst = samples.reduce((a, b) => (b.worst < a.worst ? b : a))
    console.log(
      `# lowest contrast of ${samples.length} texts over pictures: ${worst.what} "${worst.text}" ${worst.worst.toFixed(2)}:1`,
    )
    assert.deepEqual(
      low.map((s) => `${s.what} ${s.text}: ${s.worst.toFixed(2)}`),
      [],
      `worst of ${samples.length}: ${worst.what} ${worst.text} ${worst.worst.toFixed(2)}`,
    )
    await context.close()
  })
})

/** Boxes of the texts on each card in view, and what shows of each card. */
interface CardText {
  /**
   * The kind of card followed by its title; it opens each message and tells the cards apart when
   * they are counted.
   */
  card: string
  box: Box
  texts: {
    part: string
    text: string
    box: Box
    fontSize: number
    lineHeight: number
    /**
     * A scroll size larger than the client size means that the content doesn't fit its box;
     * `problems` compares the two in both directions.
     */
    clientHeight: number
    scrollHeight: number
    clientWidth: number
    scrollWidth: number
    /**
     * The computed line clamp: a number of lines as a string, or none.
     */
    clamp: string
    ellipsis: boolean
  }[]
}
/**
 * Edges in viewport pixels, not a position with a size, so boxes can be compared side by side.
 */
interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

/**
 * The texts looked at on each kind of card. Handed to the page as an argument, because a function
 * run there cannot see this module's constants.
 */
const PARTS = {
  'video-card': ['.count', '.label', '.name', '.note'],
  'topic-card': ['.label', '.name', '.note'],
  'image-card': ['.badge', '.title'],
} as const

async function cardTexts(page: Page, scope: string): Promise<CardText[]> {
  return page.evaluate(
    ({ scope, parts }) => {
      const out: CardText[] = []
      for (const [kind, selectors] of Object.entries(parts)) {
        for (const card of Array.from(document.querySelectorAll(`${scope} .${kind}`))) {
          // What shows of the card: a grid cell clips what runs past it.
          const r = card.getBoundingClientRect()
          // A card outside a grid has no cell; its own box stands in, and the intersection below
          // then changes nothing.
          const cell = card.closest('.staggered-grid__cell')?.getBoundingClientRect() ?? r
          // Leaves out cards without a width, such as those on a hidden tab, and cards wholly
          // above or below the screen.
          if (r.width === 0 || r.bottom < 0 || r.top > innerHeight) continue
          const texts: CardText['texts'] = []
          for (const sel of selectors) {
            const el = card.querySelector<HTMLElement>(sel)
            // Not every card has every part, so a missing one is passed over and not reported.
            if (!el) continue
            const style = getComputedStyle(el)
            const t = el.getBoundingClientRect()
            // A line height of normal has no number to parse, so 1.2 times the font size is used:
            // 28.8 px for 24 px text.
            texts.push({
              part: sel,
              text: (el.textContent ?? '').trim(),
              box: { left: t.left, top: t.top, right: t.right, bottom: t.bottom },
              fontSize: parseFloat(style.fontSize),
              lineHeight: parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2,
              clientHeight: el.clientHeight,
              scrollHeight: el.scrollHeight,
              clientWidth: el.clientWidth,
              scrollWidth: el.scrollWidth,
              clamp: style.webkitLineClamp,
              ellipsis: style.textOverflow === 'ellipsis',
            })
          }
          // The box is the part shared by card and cell: a card reaching down to 200 in a cell
          // that ends at 180 counts as ending at 180, so text below that is reported as cut.
          out.push({
            card: `${kind} ${card.querySelector('.card-link, .title')?.textContent?.trim() ?? ''}`,
            box: {
              left: Math.max(r.left, cell.left),
              top: Math.max(r.top, cell.top),
              right: Math.min(r.right, cell.right),
              bottom: Math.min(r.bottom, cell.bottom),
            },
            texts,
          })
        }
      }
      return out
    },
    { scope, parts: PARTS },
  )
}

/** What is wrong with the texts of one card: cut by the card, overlapping, cut in their own box. */
function problems(card: CardText, defaultSizes: Map<string, number>): string[] {
  const out: string[] = []
  const name = (t: CardText['texts'][number]): string => `${card.card}: ${t.part} "${t.text}"`
  // One pixel of slack on each side, so fractional layout positions don't count as a cut.
  const inside = (a: Box, b: Box): boolean =>
    a.left >= b.left - 1 && a.right <= b.right + 1 && a.top >= b.top - 1 && a.bottom <= b.bottom + 1
  // The shared area in square pixels. Boxes that are apart give a negative width or height, which
  // is raised to 0 so that two negatives cannot multiply into an area.
  const overlap = (a: Box, b: Box): number =>
    Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) *
    Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top))
  for (const t of card.texts) {
    // A part not met on the usual phone has no default size and skips the growth check. Otherwise
    // nearly double is required: 14 px has to become at least 27.3 px.
    const size = defaultSizes.get(t.part)
    if (size !== undefined && t.fontSize < size * 1.95)
      out.push(`${name(t)} did not grow with the text size (${size} → ${t.fontSize} px)`)
    if (!inside(t.box, card.box)) out.push(`${name(t)} is cut by the card's edge`)
    const clamped = t.clamp !== 'none' && t.clamp !== ''
    // Text cut at the bottom is accepted only where a clamp shortens it, and then only with room
    // for two lines: at a line height of 30 px the box needs at least 59 px.
    if (t.scrollHeight > t.clientHeight + 1) {
      if (!clamped) out.push(`${name(t)} is cut at its bottom`)
      else if (t.clientHeight < 2 * t.lineHeight - 1)
        out.push(`${name(t)} is clamped to less than two lines (${t.clientHeight} px)`)
    }
    if (t.scrollWidth > t.clientWidth + 1 && !t.ellipsis && !clamped)
      out.push(`${name(t)} is cut at its side`)
    // These short texts have to show whole, so unlike in the check above an ellipsis or a clamp is
    // no excuse.
    if (
      (t.part === '.count' || t.part === '.label' || t.part === '.badge') &&
      t.scrollWidth > t.clientWidth + 1
    )
      out.push(`${name(t)} does not fit its line`)
    // A name or title has to keep at least half of the card's visible width, for example 70 px of
    // 140.
    if (
      (t.part === '.name' || t.part === '.title') &&
      t.box.right - t.box.left < (card.box.right - card.box.left) / 2
    )
      out.push(`${name(t)} is squeezed to ${Math.round(t.box.right - t.box.left)} px`)
  }
  // Starting at `i + 1` compares each pair once and no text with itself. Overlaps of up to half a
  // square pixel are put down to rounding.
  for (let i = 0; i < card.texts.length; i++)
    for (let j = i + 1; j < card.texts.length; j++) {
      const a = card.texts[i]
      const b = card.texts[j]
      if (a && b && overlap(a.box, b.box) > 0.5)
        out.push(`${name(a)} overlaps ${b.part} "${b.text}"`)
    }
  return out
}

describe('text at twice the size', () => {
  test('on a 320 px phone with the text size doubled, card texts grow, keep their lines and neither overlap nor get cut', async () => {
    // The default sizes of each card text, from a phone at the usual size.
    const sizes = new Map<string, number>()
    const usual = await openPhone()
    // The narrow phone needs a context with other settings than `openPhone` gives, so the browser
    // behind it is borrowed. `browser()` can return null, hence the assertion.
    const browser = usual.context.browser()
    assert.ok(browser)
    {
      await openHome(usual.page)
      await indexPage(usual.page).locator('.staggered-grid .video-card').first().waitFor()
      await indexPage(usual.page).locator('.topic-card').first().waitFor()
      // The sizes are kept by selector, the same key by which `problems` looks them up.
      for (const card of await cardTexts(usual.page, '.index-page'))
        for (const t of card.texts) sizes.set(t.part, t.fontSize)
      await usual.context.close()

      const context = await browser.newContext({
        viewport: { width: 320, height: 640 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      })
      const page = await context.newPage()
      // The browser's text size at 32 px instead of 16: 1rem doubles.
      const cdp = await context.newCDPSession(page)
      await cdp.send('Page.enable')
      // Sent before the app is opened, so its first layout already uses the large size; the check
      // on the root element after loading confirms that it took effect.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } })
      await page.goto(appUrl, { waitUntil: 'domcontentloaded' })
      assert.equal(
        await page.evaluate(() => getComputedStyle(document.documentElement).fontSize),
        '32px',
      )
      await waitForShell(page)
      await dismissCredentials(page)
      await tab(page, '首页').click()
      const index = indexPage(page)
      await index.locator('.staggered-grid .video-card').first().waitFor()

      const found: string[] = []
      const cardsSeen = new Set<string>()
      // Adds to `found` and `cardsSeen` across all scroll positions and both tabs; nothing is
      // asserted until the end.
      const check = async (scope: string): Promise<void> => {
        for (const card of await cardTexts(page, scope)) {
          cardsSeen.add(card.card)
          found.push(...problems(card, sizes))
        }
      }
      // Down the recommendations page: playlist cards, then title cards.
      const list = index.locator('.paged-list')
      // Steps of 0.7 of the height let neighbouring rounds overlap, and the pause gives newly
      // reached cards time to be laid out.
      for (let i = 0; i < 8; i++) {
        await page.waitForTimeout(300)
        await check('.index-page')
        await list.evaluate((el) => (el.scrollTop += el.clientHeight * 0.7))
      }
      // Back to one step below the top, so the screenshot shows cards at a fixed place in the
      // list.
      await list.evaluate((el) => (el.scrollTop = el.clientHeight * 0.7))
      await shot(page, 'cards-text-200')
      assert.ok(
        [...cardsSeen].some((c) => c.startsWith('topic-card')),
        'a playlist card was checked',
      )
      // Guards against a pass with nothing measured: no problems found only counts if enough cards
      // were looked at.
      assert.ok(
        [...cardsSeen].filter((c) => c.startsWith('video-card')).length >= 6,
        'title cards were checked',
      )

      // The gallery tab's cards.
      await tab(page, '本子').click()
      const galleries = page.locator('.images-page .image-card')
      await galleries.first().waitFor()
      const glist = page.locator('.images-page .paged-list')
      for (let i = 0; i < 4; i++) {
        await page.waitForTimeout(300)
        // The scope keeps the cards of the recommendations page out of this round.
        await check('.images-page')
        await glist.evaluate((el) => (el.scrollTop += el.clientHeight * 0.7))
      }
      assert.ok(
        [...cardsSeen].some((c) => c.startsWith('image-card')),
        'gallery cards were checked',
      )
      // A card met in several rounds repeats its messages, so duplicates are removed before the
      // comparison.
      assert.deepEqual([...new Set(found)], [])
      await context.close()
    }
  })
})

/*
 * Drives the play screen in a real page, from opening a title to watching, collecting, choosing
 * episodes and using the overflow menu. A test takes its own context from `openPhone`, and those
 * needing a title quickly go through `openFromFeed`. Play screens stack in the document, so
 * `playScreen` picks the one that is not inert, and counts of `.play-page` tell how deep the stack
 * is. Request listeners, routes and `control` failures have to be set before the step whose
 * traffic they watch or change. What the screen shows is then compared with the requests seen or
 * with the service's own answer.
 */
import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page, Response } from 'playwright-core'
import { api, apiUrl, appUrl, control, shot, useBrowser } from './support.ts'
import { dismissCredentials, notice, tab, waitForShell } from './support-shell.ts'
import { currentPage, waitForPlaying } from './support-feed.ts'
import { assertFocus } from './support-a11y.ts'

const openPhone = useBrowser()

/** The play screen on top of the stack. */
const playScreen = (page: Page) => page.locator('.nav-page:not([inert]) .play-page')

/**
 * The part of a title's JSON that these tests read. The fields are optional because a list can
 * hold entries without them, and one test deletes a `movieid` itself.
 */
interface TitleJson {
  _id?: string
  title?: string
  /**
   * Rows and cards are looked up by this name first, with `title` as the fallback.
   */
  originalname?: string
  /**
   * The order matters: index 0 is the button "01", index 1 is "02", and so on.
   */
  episodes?: { movieid?: string }[]
}

/** Waits until the video of the play screen in view has played past `seconds`. */
async function waitForPlayScreenPlaying(page: Page, seconds = 0.3): Promise<void> {
  // The function runs inside the page and cannot see `seconds` from here, so the value is handed
  // over as an argument and arrives as `s`.
  await page.waitForFunction(
    (s) => {
      // Lower play screens stay in the document with their own videos. Without the `:not([inert])`
      // part the query would return the first of them, which is paused.
      const v = document.querySelector<HTMLVideoElement>('.nav-page:not([inert]) .play-page video')
      // A missing video gives false, not an error, so polling goes on until the player is mounted.
      // Both checks are needed: a paused video may already stand past `s`.
      return v !== null && !v.paused && v.currentTime > s
    },
    seconds,
    { timeout: 15_000 },
  )
}

/** Opens the feed, waits for it to play and for the account, and opens the title in view with "详情". */
async function openFromFeed(page: Page): Promise<string> {
  await page.goto(appUrl, { waitUntil: 'domcontentloaded' })
  await waitForShell(page)
  await waitForPlaying(page, 0)
  // The generated account's dialog would cover the screen.
  await dismissCredentials(page)
  // Read before the tap, while the feed is still in view. Callers compare this name with what the
  // play screen and the history show.
  const name = (await currentPage(page).locator('.feed-name').textContent()) ?? ''
  await currentPage(page).getByRole('button', { name: '详情' }).click()
  await playScreen(page).waitFor()
  return name.trim()
}

describe('play screen', () => {
  test('详情 opens the title; the forced ad counts down, then it plays; one history record; back resumes the feed; the history lists it', async () => {
    const { context, page } = await openPhone()
    const history: string[] = []
    // Registered before the app loads so that no record is missed. Only POST counts: reading the
    // history list later must not change the number.
    page.on('request', (r) => {
      if (r.url().includes('/api/history') && r.method() === 'POST') history.push(r.url())
    })
    const name = await openFromFeed(page)
    // Under the play screen the feed holds no player of its own.
    await page.locator('.feed-page video').waitFor({ state: 'detached' })

    const ring = playScreen(page).getByRole('timer')
    // Text that is not a number becomes NaN and an empty ring becomes 0; both fail the check for
    // at least 1.
    const first = Number(await ring.textContent())
    assert.ok(first >= 1, `countdown starts at ${first}`)
    // Longer than one second, so a ring that steps each second has stepped at least once: from 5
    // it would read 4 or less.
    await page.waitForTimeout(1300)
    assert.ok(Number(await ring.textContent()) < first, 'the ring counts down')
    assert.equal(
      await playScreen(page)
        .locator('video')
        .evaluate((v: HTMLVideoElement) => v.paused),
      true,
      'the player waits for the ad',
    )
    await playScreen(page).locator('.play-title__name').waitFor()
    await shot(page, 'play-forced-ad')

    // The wait for "hidden" is also met when the ring is removed from the document. Its timeout
    // has to outlast the whole countdown.
    await ring.waitFor({ state: 'hidden', timeout: 12_000 })
    await waitForPlayScreenPlaying(page)
    // A series card opens its first episode, whose record names the episode.
    const shown = (await playScreen(page).locator('.normal-app-bar h1').textContent())?.trim() ?? ''
    // A prefix is enough: a film shows the same name, while an episode may add its own part after
    // it.
    assert.ok(shown.startsWith(name), `${shown} is the title of ${name}`)
    await shot(page, 'play-film')
    // Expanded title shows the summary.
    await playScreen(page).getByRole('button', { name: '展开简介' }).click()
    await playScreen(page).locator('.play-title__summary').waitFor()
    // Checked after the countdown and after playback has begun, so a second record sent at either
    // moment would make this 2.
    assert.equal(history.length, 1, 'one watch record per opened screen')

    // Back to the feed, which resumes where it was.
    await playScreen(page).getByRole('button', { name: '返回' }).click()
    await waitForPlaying(page, 0, 0.4)

    // The history lists the title.
    await tab(page, '我的').click()
    await page.getByText('视频历史记录', { exact: true }).click()
    const card = page.locator('.video-history-page .video-card').first()
    await card.waitFor()
    const cardName = (await card.getByRole('link').textContent())?.trim() ?? ''
    // The card may carry the title's name from the feed or the longer one with the episode, so
    // either is accepted.
    assert.ok([name, shown].includes(cardName))
    await shot(page, 'video-history')
    await context.close()
  })

  test('a playlist is created with the title, then offered in the choice list', async () => {
    const { context, page } = await openPhone()
    let titleId = ''
    // Remembers the id of the title that was opened, taken from the app's own request, since the
    // screen does not show it. A later request with an id replaces an earlier one. It must listen
    // before `openFromFeed`, which triggers that request.
    page.on('request', (r) => {
      const url = new URL(r.url())
      if (url.pathname === '/api/movies' && url.searchParams.has('id')) {
        titleId = url.searchParams.get('id') ?? ''
      }
    })
    await openFromFeed(page)
    const add = playScreen(page).getByRole('button', { name: '加入收藏影单' })
    await add.click()
    await notice(page, '您还未创建任何影单，请先创建影单！').waitFor()
    const create = page.getByRole('dialog', { name: '创建影单' })
    await create.waitFor()
    await shot(page, 'play-create-topic')

    // Too short a title: the form stays with what was typed, the message
    // beside the title, which takes focus; nothing sent.
    const title = create.getByPlaceholder('输入5字以上标题')
    // Four characters, one below the minimum of five. The description has twelve against a minimum
    // of ten, so the title is the only field in error.
    await title.fill('四个字呀')
    await create.getByPlaceholder('输入10字以上影单描述！').fill('这是一个足够长的影单描述')
    await create.getByRole('button', { name: '创建' }).click()
    await create.getByText('对不起，标题不能少于5个字！').waitFor()
    await assertFocus(page, title, 'the title in error')
    assert.equal(await title.inputValue(), '四个字呀')
    // `count()` does not wait. It is meaningful here because the message beside the title has
    // already appeared, so a warning dialog would have had its chance.
    assert.equal(await page.getByRole('dialog', { name: '警告' }).count(), 0)

    // `fill` replaces the rejected text. The new title has six characters and passes the minimum.
    await title.fill('周末要看的片')
    await create.getByPlaceholder('输入10字以上影单描述！').fill('这是一个足够长的影单描述')
    await create.getByRole('button', { name: '创建' }).click()
    await create.waitFor({ state: 'hidden' })

    // The same button as before, but the user now owns a playlist, so it leads to the choice list,
    // not to the form.
    await add.click()
    const choices = page.getByRole('dialog').filter({ hasText: '周末要看的片' })
    await choices.waitFor()
    await shot(page, 'play-choose-topic')
    await choices.getByText('周末要看的片').click()
    await choices.waitFor({ state: 'hidden' })
    await notice(page, '添加成功').waitFor()
    // Asks the service which playlists hold the title, so the test does not rest on the success
    // message alone.
    const holding = (await api(`getobjtopics?id=${encodeURIComponent(titleId)}`)) as {
      title?: string
    }[]
    assert.ok(holding.some((t) => t.title === '周末要看的片'))
    await context.close()
  })

  test('收藏 in the feed offers the playlists of the user for the title in view', async () => {
    const { context, page } = await openPhone()
    await page.goto(appUrl, { waitUntil: 'domcontentloaded' })
    await waitForShell(page)
    await waitForPlaying(page, 0)
    await dismissCredentials(page)
    await currentPage(page).getByRole('button', { name: '收藏' }).click()
    await notice(page, '请勿连续点击，请稍等！').waitFor()
    const create = page.getByRole('dialog', { name: '创建影单' })
    await create.waitFor()
    // Exactly five characters, the shortest title the form accepts; the test above covers four.
    await create.getByPlaceholder('输入5字以上标题').fill('刷到的好片')
    await create.getByPlaceholder('输入10字以上影单描述！').fill('在短视频里刷到的好看的片子')
    await create.getByRole('button', { name: '创建' }).click()
    await create.waitFor({ state: 'hidden' })
    // The first tap ended in the form because there was no playlist. This second one has to offer
    // the playlist just created.
    await currentPage(page).getByRole('button', { name: '收藏' }).click()
    const choices = page.getByRole('dialog').filter({ hasText: '刷到的好片' })
    await choices.waitFor()
    await shot(page, 'feed-choose-topic')
    await choices.getByText('刷到的好片').click()
    await choices.waitFor({ state: 'hidden' })
    await context.close()
  })

  test('a series from the further titles: episode 2 plays from the media host without a query; both screens keep their players', async () => {
    const { context, page } = await openPhone()
    // Promises are stored, not parsed bodies, so the order is that in which the responses arrived
    // and does not depend on how long each body takes to read. The last entry belongs to the
    // newest play screen.
    const randoms: Promise<TitleJson[]>[] = []
    page.on('response', (r: Response) => {
      // The play screen's further titles, not the random picks a hidden tab may ask for meanwhile.
      if (r.url().includes('/api/randoms') && new URL(r.url()).searchParams.get('limit') === '16')
        randoms.push(r.json() as Promise<TitleJson[]>)
    })
    const streams: string[] = []
    // Keeps the full address, query included. The exact comparison further down therefore fails if
    // the episode is requested with a query.
    page.on('request', (r) => {
      if (r.url().includes('/movie/auto/')) streams.push(r.url())
    })
    await openFromFeed(page)
    let series: TitleJson | undefined
    // Looks for a series through at most four screens. The condition is tested only after the
    // click, so the series found is also opened. Found at depth 0 it leaves two play screens, at
    // depth 3 five.
    for (let depth = 0; depth < 4 && series === undefined; depth++) {
      // A visible row means the list has been answered, so `randoms.at(-1)` below is defined and
      // belongs to this screen.
      await playScreen(page).locator('.push-row').first().waitFor()
      const offered = await randoms.at(-1)!
      // Two episodes are the least that will do, because the test goes on to choose the second.
      // Entries without a title are passed over.
      series = offered.find((m) => m.title !== undefined && (m.episodes?.length ?? 0) >= 2)
      // With no series on offer, the first entry is opened just to get another list of further
      // titles.
      const pick = series ?? offered[0]!
      await playScreen(page)
        .locator('.push-row', { hasText: pick.originalname ?? pick.title ?? '' })
        .first()
        .click()
      // The new screen has to be on the stack before the next round, or `playScreen` would still
      // point at the old one. At depth 0 the count goes from 1 to 2.
      await page.waitForFunction(
        (n) => document.querySelectorAll('.play-page').length === n,
        depth + 2,
      )
    }
    assert.ok(series, 'a series among the further titles')
    const screens = await page.locator('.play-page').count()
    assert.ok(screens >= 2)
    // Every stacked play screen keeps its own player; the hidden ones are paused.
    const players = await page
      .locator('.play-page video')
      .evaluateAll((vs) => (vs as HTMLVideoElement[]).map((v) => v.paused))
    assert.equal(players.length, screens)
    // The last video in document order belongs to the top screen, so it is left out; it may be
    // playing or waiting for its ad.
    assert.ok(players.slice(0, -1).every((paused) => paused))

    const episodes = playScreen(page).getByRole('region', { name: '选集' })
    await episodes.getByRole('button', { name: '01', pressed: true }).waitFor()
    await playScreen(page).getByRole('timer').waitFor({ state: 'hidden', timeout: 12_000 })
    await shot(page, 'play-series')

    const second = series.episodes![1]!.movieid!
    await episodes.getByRole('button', { name: '02' }).click()
    await episodes.getByRole('button', { name: '02', pressed: true }).waitFor()
    // The episode playing is ticked, not only coloured; its name stays the number.
    const ticks = await episodes
      .getByRole('button')
      .evaluateAll((all) => all.map((b) => getComputedStyle(b, '::before').content))
    // The second list is true at index 1 only. With three episodes it is false, true, false, so a
    // tick left behind on "01" fails too.
    assert.deepEqual(
      ticks.map((t) => t.includes('✓')),
      ticks.map((_, i) => i === 1),
    )
    // `origin` drops the path of `apiUrl`, leaving scheme, host and port for the media address.
    const mediaHost = new URL(apiUrl).origin
    const deadline = Date.now() + 5000
    // The button can turn pressed before the player asks for the stream, so the list is polled
    // every 100 ms for up to five seconds.
    while (!streams.includes(`${mediaHost}/movie/auto/${second}`) && Date.now() < deadline) {
      await page.waitForTimeout(100)
    }
    assert.ok(
      streams.includes(`${mediaHost}/movie/auto/${second}`),
      `episode 2 requested without a query: ${streams.join(' ')}`,
    )

    // Back: the screen below still has its player and its title.
    await playScreen(page).getByRole('button', { name: '返回' }).click()
    // Waits until the top screen has left the document. Only then does the check for a video speak
    // of the screen below.
    await page.waitForFunction(
      (n) => document.querySelectorAll('.play-page').length === n,
      screens - 1,
    )
    await playScreen(page).locator('video').waitFor()
    await context.close()
  })

  test('a series episode without id keeps its place: its button says it cannot be played, the next one plays', async () => {
    const { context, page } = await openPhone()
    // The recommendations list as the service sends it, with the second
    // episode of its first series stripped of its id.
    let changed: { name: string; third: string } | undefined
    await context.route(
      (url) =>
        url.pathname.endsWith('/api/movies') &&
        url.searchParams.get('page') === '1' &&
        url.searchParams.get('size') === '8' &&
        !url.searchParams.has('category'),
      async (route) => {
        // The request really goes to the service. Status and headers are passed on unchanged
        // below, and only the body is replaced.
        const response = await route.fetch()
        const titles = (await response.json()) as TitleJson[]
        // Three episodes are needed: one to start on, one to lose its id and one to play
        // afterwards.
        const series = titles.find((m) => m.title !== undefined && (m.episodes?.length ?? 0) >= 3)
        if (series && !changed) {
          // Only the id goes; the episode stays in the array. The third one therefore keeps index
          // 2 and its button "03", which is the behaviour under test.
          delete series.episodes![1]!.movieid
          changed = {
            name: series.originalname ?? series.title ?? '',
            third: series.episodes![2]!.movieid ?? '',
          }
        }
        await route.fulfill({ response, json: titles })
      },
    )
    const streams: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/movie/auto/')) streams.push(r.url())
    })
    await page.goto(appUrl, { waitUntil: 'domcontentloaded' })
    await waitForShell(page)
    await dismissCredentials(page)
    await tab(page, '首页').click()
    await page.locator('.index-page .video-card').first().waitFor()
    assert.ok(changed, 'a series of three episodes or more on the first page')
    await page.locator('.index-page .video-card', { hasText: changed.name }).first().click()
    const episodes = playScreen(page).getByRole('region', { name: '选集' })
    await episodes.getByRole('button', { name: '01', pressed: true }).waitFor()
    await playScreen(page).getByRole('timer').waitFor({ state: 'hidden', timeout: 12_000 })

    await episodes.getByRole('button', { name: '02' }).click()
    await notice(page, '该剧集暂无可播放的剧集').waitFor()
    await shot(page, 'play-episode-without-id')
    // The refused choice must not move the selection: the first episode is still the pressed one.
    assert.equal(
      await episodes.getByRole('button', { name: '01' }).getAttribute('aria-pressed'),
      'true',
    )

    await episodes.getByRole('button', { name: '03' }).click()
    await episodes.getByRole('button', { name: '03', pressed: true }).waitFor()
    const third = `${new URL(apiUrl).origin}/movie/auto/${changed.third}`
    const deadline = Date.now() + 5000
    while (!streams.includes(third) && Date.now() < deadline) await page.waitForTimeout(100)
    assert.ok(streams.includes(third), `episode 3 requested: ${streams.join(' ')}`)
    await context.close()
  })

  test('the overflow menu shows every entry without scrolling, inline and in full screen; 投屏 opens the cast dialog', async () => {
    const { context, page } = await openPhone()
    await openFromFeed(page)
    await playScreen(page).getByRole('timer').waitFor({ state: 'hidden', timeout: 12_000 })
    await waitForPlayScreenPlaying(page)
    const more = playScreen(page).getByRole('button', { name: '更多' })
    const menu = playScreen(page).getByRole('menu')

    // The order of the passes matters. The first leaves the speed at 1.5x, which the second
    // expects to find before setting it back to 1x.
    for (const where of ['inline', 'full screen']) {
      if (where === 'full screen') {
        await playScreen(page).getByRole('button', { name: '全屏' }).tap()
        await playScreen(page).getByRole('button', { name: '退出全屏' }).waitFor()
      }
      await more.tap()
      await menu.waitFor()
      const items = menu.getByRole('menuitem')
      const labels = await items.allTextContents()
      assert.ok(labels.includes('投屏') && labels.length >= 3, `entries: ${labels.join(',')}`)
      // Every entry lies wholly inside the window and nothing scrolls inside the sheet.
      const view = page.viewportSize()!
      // The rectangles are turned into plain objects because a DOMRect would not cross from the
      // page to the test with its values.
      for (const box of await items.evaluateAll((els) =>
        els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect),
      )) {
        // Half a pixel of tolerance absorbs fractional layout at the lower edge.
        assert.ok(
          box.top >= 0 && box.bottom <= view.height + 0.5,
          `${where}: ${JSON.stringify(box)}`,
        )
      }
      // Content taller than the sheet would make this difference positive, even if the entries in
      // view passed the check above.
      assert.equal(
        await page
          .locator('.nav-page:not([inert]) .app-player-sheet')
          .evaluate((e) => e.scrollHeight - e.clientHeight),
        0,
        `${where}: the sheet does not scroll`,
      )
      await shot(page, where === 'inline' ? 'play-menu' : 'play-menu-fullscreen')
      // The speed list is a choice; 返回 leads back.
      const [now, next] = where === 'inline' ? ['1x', '1.5x'] : ['1.5x', '1x']
      await menu.getByRole('menuitem', { name: /播放速度/ }).tap()
      await menu.getByRole('menuitemradio', { name: now, exact: true, checked: true }).waitFor()
      await menu.getByRole('menuitemradio', { name: next, exact: true }).tap()
      await menu.getByRole('menuitem', { name: `播放速度  ${next}` }).waitFor()
      // Checks the player itself, not only the label: "1.5x" without its last character gives 1.5.
      assert.equal(
        await playScreen(page)
          .locator('video')
          .evaluate((v: HTMLVideoElement) => v.playbackRate),
        Number(next.slice(0, -1)),
      )
      // Only the inline pass closes the menu. After the full screen pass it stays open, and the
      // tap on 投屏 below relies on that.
      if (where === 'inline') {
        // A tap on the veil closes it.
        await page.touchscreen.tap(200, 60)
        await menu.waitFor({ state: 'hidden' })
      }
    }
    await menu.getByRole('menuitem', { name: '投屏' }).tap()
    await menu.waitFor({ state: 'hidden' })
    await page.getByRole('dialog', { name: '投屏' }).waitFor()
    await shot(page, 'play-cast-dialog')
    await context.close()
  })

  test('the overflow menu by keyboard: arrows, Home/End, Escape back to its button', async () => {
    const { context, page } = await openPhone()
    await openFromFeed(page)
    await playScreen(page).getByRole('timer').waitFor({ state: 'hidden', timeout: 12_000 })
    const more = playScreen(page).getByRole('button', { name: '更多' })
    // Focus and Enter in place of a tap, so that the button is the element to which focus has to
    // return at the end.
    await more.focus()
    await page.keyboard.press('Enter')
    const menu = playScreen(page).getByRole('menu')
    await menu.waitFor()
    assert.equal(await more.getAttribute('aria-expanded'), 'true')
    // Reads the focus anew at each call and names the element by its text, which is compared with
    // the labels in menu order.
    const focused = () => page.evaluate(() => document.activeElement?.textContent ?? '')
    const labels = await menu.getByRole('menuitem').allTextContents()
    assert.equal(await focused(), labels[0])
    await page.keyboard.press('ArrowDown')
    assert.equal(await focused(), labels[1])
    await page.keyboard.press('End')
    assert.equal(await focused(), labels.at(-1))
    await page.keyboard.press('ArrowDown')
    assert.equal(await focused(), labels[0], 'wraps around')
    await page.keyboard.press('ArrowUp')
    assert.equal(await focused(), labels.at(-1))
    // Focus stands on the last entry at this point, so reaching the first one proves that Home
    // moved it.
    await page.keyboard.press('Home')
    assert.equal(await focused(), labels[0])
    // Into the speed choices and back.
    await page.keyboard.press('Enter')
    await menu.getByRole('menuitemradio', { name: '1x', checked: true }).waitFor()
    assert.equal(await focused(), '1x', 'the current choice takes focus')
    // One Escape from the speed choices closes the whole menu; it does not step back to the main
    // list.
    await page.keyboard.press('Escape')
    await menu.waitFor({ state: 'hidden' })
    assert.equal(
      await more.evaluate((b) => b === document.activeElement),
      true,
      'focus is back on 更多',
    )
    assert.equal(await more.getAttribute('aria-expanded'), 'false')
    await context.close()
  })

  test('a failed app ad says so on the play screen and on the tag listing; 重试 brings the card', async () => {
    const { context, page } = await openPhone()
    // Set before the title opens and lifted only by the reset below, so the play screen and the
    // tag listing both meet the failure.
    await control('fail', { endpoint: 'appads', status: 500, times: 100 })
    await openFromFeed(page)
    const adSlot = playScreen(page).locator('.play-app-ad')
    await adSlot.getByText('加载失败').waitFor({ timeout: 12_000 })
    // The countdown ends although the ad card failed, so the failure does not hold up the film.
    await playScreen(page).getByRole('timer').waitFor({ state: 'hidden', timeout: 12_000 })
    await shot(page, 'play-app-ad-failed')

    const tagChip = playScreen(page).locator('.play-tags .tag-chip').first()
    const tagText = ((await tagChip.textContent()) ?? '').trim()
    await tagChip.click()
    await page.getByRole('heading', { name: `标签：${tagText}` }).waitFor()
    const tagPage = page.locator('.tag-page')
    // The listing shows its cells although the ad among them fails.
    await tagPage.locator('.staggered-grid__cell').first().waitFor()
    await tagPage.getByText('加载失败').waitFor({ timeout: 12_000 })
    await shot(page, 'tag-app-ad-failed')
    // Has to come before 重试, which would otherwise run into the same failure.
    await control('reset')
    await tagPage.getByRole('button', { name: '重试' }).click()
    await tagPage.getByRole('button', { name: '前往下载' }).waitFor()
    assert.equal(await tagPage.getByText('加载失败').count(), 0)

    await page.getByRole('button', { name: '返回' }).first().click()
    // The slot on the play screen kept its own failure while the tag listing was on top; the retry
    // made there did not reload it.
    await adSlot.getByRole('button', { name: '重试' }).click()
    await adSlot.getByRole('button', { name: '前往下载' }).waitFor()
    assert.equal(await adSlot.getByText('加载失败').count(), 0)
    await shot(page, 'play-app-ad-retried')
    await context.close()
  })

  test('a malformed answer on any of its requests leaves the screen usable', async () => {
    const { context, page } = await openPhone()
    await page.goto(appUrl, { waitUntil: 'domcontentloaded' })
    await waitForShell(page)
    await waitForPlaying(page, 0)
    await dismissCredentials(page)
    // Set only once the feed plays, so that the start-up and the feed get proper answers and the
    // play screen is the one to meet the malformed ones.
    for (const endpoint of ['movies', 'appads', 'randoms', 'history', 'getobjtopics', 'serie']) {
      await control('malformed', { endpoint })
    }
    await currentPage(page).getByRole('button', { name: '详情' }).click()
    await playScreen(page).waitFor()
    const title = playScreen(page).locator('.play-title')
    await title.getByText('加载失败').waitFor()
    await shot(page, 'play-malformed')
    // The countdown and the film have to go on even though the title's details could not be read.
    await playScreen(page).getByRole('timer').waitFor({ state: 'hidden', timeout: 12_000 })
    await waitForPlayScreenPlaying(page)
    // The title loads on a retry; the rest of the screen kept working.
    await title.getByRole('button', { name: '重试' }).click()
    await title.locator('.play-title__name').waitFor()
    await playScreen(page).getByRole('button', { name: '加入收藏影单' }).waitFor()
    await playScreen(page).getByRole('button', { name: '返回' }).click()
    await waitForPlaying(page, 0)
    await context.close()
  })
})

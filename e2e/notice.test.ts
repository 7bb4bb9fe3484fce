import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { appUrl, control, shot, useBrowser } from './support.ts'
import { dismissCredentials, notice, tab, waitForShell } from './support-shell.ts'
import { indexPage, openHome } from './support-catalogue.ts'
import { currentPage, waitForPlaying } from './support-feed.ts'

const openPhone = useBrowser()

// What a hostile announcement body could try: raw HTML, script, handlers, a
// script link, a picture from a non-web address, and CSS reaching outside.
const payload = [
  '## 活动说明',
  '',
  '- 第一条',
  '- 第二条',
  '',
  '详见 [活动页](https://www.example.com/event) 与 [脚本](javascript:window.__pwned=1)。',
  '',
  '<script>window.__pwned = 1</script>',
  '<img src=x onerror="window.__pwned = 1">',
  '<style>body { display: none }</style>',
  '![本地图](file:///etc/hosts)',
].join('\n')

describe('announcements', () => {
  test('the ticker opens an announcement; Markdown renders, nothing in it runs or navigates', async () => {
    const { context, page } = await openPhone()
    // The service's real answer, with its body swapped for the payload.
    await page.route('**/api/getnotice?**', async (route) => {
      const res = await route.fetch()
      const answer = (await res.json()) as { notice: { contentMd: string } }
      answer.notice.contentMd = payload
      await route.fulfill({ response: res, json: answer })
    })
    await openHome(page)
    const index = indexPage(page)
    await notice(page, '若视频播放速度不理想').waitFor({ state: 'hidden', timeout: 12_000 })
    const ticker = index.getByRole('region', { name: '公告' })
    const active = ticker.locator('.swiper-slide-active')
    const title = ((await active.textContent()) ?? '').trim()
    await active.click()

    await page.getByRole('heading', { name: '公告详情' }).waitFor()
    const card = page.locator('.notice-page .card')
    await card.getByRole('heading', { name: title }).waitFor()
    await card.getByRole('heading', { name: '活动说明' }).waitFor()
    assert.equal(await card.locator('li').count(), 2)
    await shot(page, 'notice')

    assert.equal(await card.locator('script, style, img, [onerror], a[href]').count(), 0)
    const before = page.url()
    await card.getByRole('link', { name: '活动页' }).click()
    await card.getByText('脚本').click()
    await page.waitForTimeout(300)
    assert.equal(page.url(), before)
    assert.equal(await page.evaluate(() => (window as { __pwned?: number }).__pwned), undefined)
    assert.equal(await page.getByRole('heading', { name: '公告详情' }).isVisible(), true)

    await page.goBack()
    await ticker.waitFor()
    await context.close()
  })

  test('the ticker stops at a tap on its pause button and goes on at the next', async () => {
    const { context, page } = await openPhone()
    await openHome(page)
    const ticker = indexPage(page).getByRole('region', { name: '公告' })
    const line = async () =>
      ((await ticker.locator('.swiper-slide-active').textContent()) ?? '').trim()
    const first = await line()
    // It turns by itself every 3 s.
    await page.waitForFunction(
      ([t]) =>
        document.querySelector('.notice-ticker .swiper-slide-active')?.textContent?.trim() !== t,
      [first],
      { timeout: 6_000 },
    )
    await ticker.getByRole('button', { name: '暂停滚动公告' }).tap()
    const held = await line()
    // Past two of its turns, the same line.
    await page.waitForTimeout(7_000)
    assert.equal(await line(), held)
    await ticker.getByRole('button', { name: '继续滚动公告' }).tap()
    await page.waitForFunction(
      ([t]) =>
        document.querySelector('.notice-ticker .swiper-slide-active')?.textContent?.trim() !== t,
      [held],
      { timeout: 6_000 },
    )
    await context.close()
  })
})

/** The snackbar on screen that holds `text`. */
const snackbar = (page: Page, text: string) => page.locator('.snackbar').filter({ hasText: text })

/** Where `locator` stands once it has slid into place (its box the same two frames running). */
async function box(locator: Locator): Promise<{ top: number; bottom: number }> {
  const b = await locator.evaluate(async (el) => {
    let last = ''
    for (;;) {
      await Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished))
      await new Promise((done) => requestAnimationFrame(done))
      const r = el.getBoundingClientRect()
      const now = `${r.top} ${r.bottom}`
      if (now === last) return { top: r.top, bottom: r.bottom }
      last = now
    }
  })
  return b
}

/** What element a tap at the middle of `locator` would land on: is it `locator` itself? */
function tappable(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
    return hit !== null && el.contains(hit)
  })
}

describe('snackbars', () => {
  test('lie below the top bar and its tab strip, speak in the polite live region, go at a tap; a line row chooses at a tap on its label', async () => {
    const { context, page } = await openPhone()
    await openHome(page)
    // The start-up hint (8 s) under the catalogue's tab strip, not over it.
    const hint = snackbar(page, '若视频播放速度不理想')
    await hint.waitFor({ timeout: 12_000 })
    const strip = page.locator('.home-page [role="tablist"]')
    assert.ok((await box(hint)).top >= (await box(strip)).bottom, 'below the tab strip')
    assert.ok(await tappable(tab(page, '推荐')))
    assert.ok(await tappable(page.getByRole('button', { name: '上传' })))
    const polite = page.locator('.snackbar-region[role="status"][aria-live="polite"]')
    assert.match((await polite.textContent()) ?? '', /温馨提醒若视频播放速度不理想/)
    await hint.tap()
    await hint.waitFor({ state: 'detached' })

    await tab(page, '我的').click()
    await page.getByRole('button', { name: '切换服务器线路', exact: true }).click()
    const video = page.getByRole('radiogroup', { name: '切换视频线路' })
    await video.getByText('线路2', { exact: true }).tap()
    assert.equal(await video.getByRole('radio', { name: '线路2' }).isChecked(), true)
    const switched = snackbar(page, '恭喜切换视频线路成功')
    await switched.waitFor()
    const bar = page.locator('.nav-page:not([inert]) header')
    assert.ok((await box(switched)).top >= (await box(bar)).bottom, 'below the top bar')
    assert.ok(await tappable(page.getByRole('button', { name: '返回' })))
    assert.match((await polite.textContent()) ?? '', /提醒恭喜切换视频线路成功/)
    await shot(page, 'snackbar-line-switched')
    await switched.tap()
    await switched.waitFor({ state: 'detached' })
    assert.equal(await notice(page, '恭喜切换视频线路成功').count(), 0)
    await context.close()
  })

  test('the resume snackbar waits for the keyboard: F6 reaches 从头播放 from the player, its time stands still there, Enter starts over', async () => {
    // A film of about 90 s (the 6 s demo clip 15 times), so a place at 37 s is kept.
    await control('stream-repeat', { times: 15 })
    const { context, page } = await openPhone()
    await page.goto(appUrl, { waitUntil: 'domcontentloaded' })
    await waitForShell(page)
    await waitForPlaying(page, 0)
    await dismissCredentials(page)
    const play = page.locator('.nav-page:not([inert]) .play-page')
    const video = play.locator('video')
    const playingPast = (s: number) =>
      page.waitForFunction(
        (s) => {
          const v = document.querySelector<HTMLVideoElement>(
            '.nav-page:not([inert]) .play-page video',
          )
          return v !== null && !v.paused && v.currentTime > s
        },
        s,
        { timeout: 20_000 },
      )
    const open = async () => {
      await currentPage(page).getByRole('button', { name: '详情' }).tap()
      await play.getByRole('timer').waitFor({ state: 'hidden', timeout: 15_000 })
    }
    await open()
    await playingPast(0.3)
    // Where dragging the progress bar would end.
    await video.evaluate((v: HTMLVideoElement) => (v.currentTime = 37))
    await playingPast(37.2)
    await play.getByRole('button', { name: '返回' }).tap()
    await play.waitFor({ state: 'detached' })

    await open()
    const resume = snackbar(page, '继续播放')
    await resume.waitFor()
    assert.ok((await box(resume)).top >= (await box(play.locator('header'))).bottom)
    // The keyboard is on the player.
    await play.locator('media-play-button').first().focus()
    const before = await page.evaluate(() => document.activeElement?.tagName)
    await page.keyboard.press('F6')
    const action = resume.getByRole('button', { name: '从头播放' })
    assert.equal(await action.evaluate((el) => el === document.activeElement), true)
    await shot(page, 'snackbar-resume-focused')
    // Well past its 10 s: still there while it has the keyboard.
    await page.waitForTimeout(11_000)
    assert.equal(await action.isVisible(), true)
    await page.keyboard.press('Enter')
    await resume.waitFor({ state: 'detached' })
    assert.ok((await video.evaluate((v: HTMLVideoElement) => v.currentTime)) < 5, 'from the start')
    assert.equal(await page.evaluate(() => document.activeElement?.tagName), before)
    await context.close()
  })
})

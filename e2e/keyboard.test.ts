import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { appUrl, shot, useBrowser } from './support.ts'
import { tab, waitForShell } from './support-shell.ts'

const openPhone = useBrowser()

/** The screen on top of the stack. */
const top = (page: Page) => page.locator('.nav-page:not([inert])')

/** What has focus, for failure messages. */
function describeFocus(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement
    if (!el || el === document.body) return 'nothing'
    const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? ''
    return `<${el.tagName.toLowerCase()} role=${el.getAttribute('role') ?? ''}> ${name}`
  })
}

function hasFocus(target: Locator): Promise<boolean> {
  return target.evaluate((el) => el === document.activeElement)
}

async function assertFocus(page: Page, target: Locator, what: string): Promise<void> {
  await target.waitFor()
  for (let i = 0; i < 20 && !(await hasFocus(target)); i++) await page.waitForTimeout(50)
  assert.ok(await hasFocus(target), `${what}: focus is on ${await describeFocus(page)}`)
}

async function assertFocusInside(page: Page, box: Locator, what: string): Promise<void> {
  const inside = await box.evaluate((el) => el.contains(document.activeElement))
  assert.ok(inside, `${what}: focus is on ${await describeFocus(page)}`)
}

/** Presses Tab (or Shift+Tab) until `target` has focus: it is reachable in reading order. */
async function tabTo(page: Page, target: Locator, back = false, max = 120): Promise<void> {
  await target.waitFor()
  for (let i = 0; i < max; i++) {
    if (await hasFocus(target)) return
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
  }
  assert.fail(`Tab never reached the target; focus is on ${await describeFocus(page)}`)
}

/** Goes back by the screen's own 返回 button, reached with Shift+Tab. */
async function back(page: Page): Promise<void> {
  // A popped page fades out a moment beside the one under it.
  await page.waitForFunction(() => document.querySelectorAll('.nav-page:not([inert])').length === 1)
  await tabTo(page, top(page).getByRole('button', { name: '返回' }).first(), true)
  await page.keyboard.press('Enter')
}

async function waitForTitle(page: Page, title: string): Promise<void> {
  await page
    .waitForFunction((t) => document.title === t, title, { timeout: 10_000 })
    .catch(async () => assert.fail(`title is "${await page.title()}", not "${title}"`))
}

function videoPaused(page: Page): Promise<boolean | undefined> {
  return page.evaluate(
    () =>
      document.querySelector<HTMLVideoElement>('.nav-page:not([inert]) .play-page video')?.paused,
  )
}

describe('keyboard only', () => {
  test('tabs, search, a title, its player, menu and cast dialog, a gallery, signing in', async () => {
    const { context, page } = await openPhone()
    await page.goto(appUrl, { waitUntil: 'domcontentloaded' })
    await waitForShell(page)
    await waitForTitle(page, '视频 - 影视漫画')

    // The generated account's dialog takes focus and keeps it; Escape closes it.
    const credentials = page.getByRole('dialog', { name: '尊敬的用户' })
    await credentials.waitFor({ timeout: 12_000 })
    await assertFocusInside(page, credentials, 'the dialog takes focus')
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab')
      await assertFocusInside(page, credentials, `Tab ${i + 1} stays in the dialog`)
    }
    await page.keyboard.press('Escape')
    await credentials.waitFor({ state: 'hidden' })

    // The bar is a tab list: one Tab stop, arrows move, Enter selects.
    await tabTo(page, tab(page, '视频'))
    await page.keyboard.press('ArrowLeft')
    await assertFocus(page, tab(page, '首页'), 'ArrowLeft moves to 首页')
    assert.equal(await tab(page, '首页').getAttribute('aria-selected'), 'false')
    await page.keyboard.press('Enter')
    await page.getByRole('tab', { name: '首页', selected: true }).waitFor()
    await waitForTitle(page, '首页 - 影视漫画')
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('Space')
    await page.getByRole('tab', { name: '视频', selected: true }).waitFor()
    await page.keyboard.press('ArrowLeft')
    await page.keyboard.press('Enter')
    await page.getByRole('tab', { name: '首页', selected: true }).waitFor()

    // The search field opens the search with Enter; the search puts focus in its field.
    const field = page.getByRole('searchbox', { name: '搜索视频' })
    await tabTo(page, field, true)
    await shot(page, 'keyboard-home-search-focused')
    await page.keyboard.press('Enter')
    await assertFocus(page, page.getByRole('searchbox', { name: '搜索', exact: true }), 'search')
    await waitForTitle(page, '搜索 - 影视漫画')

    // A hot title opens with Enter; the play screen is announced by its heading.
    const chip = top(page).locator('.chip').first()
    const name = ((await chip.textContent()) ?? '').trim()
    await tabTo(page, chip)
    await page.keyboard.press('Enter')
    await waitForTitle(page, `${name} - 影视漫画`)
    await assertFocus(page, top(page).getByRole('heading', { level: 1 }), 'the play screen')

    // Space plays and pauses once the forced ad is over.
    await top(page).getByRole('timer').waitFor({ state: 'hidden', timeout: 15_000 })
    const play = top(page).locator('media-play-button')
    await tabTo(page, play)
    await shot(page, 'keyboard-play-focused')
    const before = await videoPaused(page)
    await page.keyboard.press('Space')
    await page.waitForFunction(
      (was) =>
        document.querySelector<HTMLVideoElement>('.nav-page:not([inert]) .play-page video')
          ?.paused === !was,
      before,
    )
    // The button names what it does next once it has seen the change.
    await top(page)
      .locator(`media-play-button[aria-label="${before ? '暂停' : '播放'}"]`)
      .waitFor()
    await page.keyboard.press('Space')
    await page.waitForFunction(
      (was) =>
        document.querySelector<HTMLVideoElement>('.nav-page:not([inert]) .play-page video')
          ?.paused === was,
      before,
    )

    // The overflow menu: arrows move between its entries, Escape closes it and
    // gives focus back to its button.
    const more = top(page).getByRole('button', { name: '更多' })
    await tabTo(page, more)
    await page.keyboard.press('Enter')
    const menu = top(page).getByRole('menu', { name: '更多' })
    await menu.waitFor()
    await assertFocusInside(page, menu, 'the menu takes focus')
    const first = await describeFocus(page)
    await page.keyboard.press('ArrowDown')
    assert.notEqual(await describeFocus(page), first, 'ArrowDown moves to the next entry')
    await assertFocusInside(page, menu, 'ArrowDown stays in the menu')
    await page.keyboard.press('Escape')
    await menu.waitFor({ state: 'hidden' })
    await assertFocus(page, more, 'Escape returns to 更多')

    // The cast dialog from the menu: focus in, Escape out, back to 更多.
    await page.keyboard.press('Enter')
    await menu.waitFor()
    const cast = menu.getByRole('menuitem', { name: '投屏' })
    for (let i = 0; i < 12 && !(await hasFocus(cast)); i++) await page.keyboard.press('ArrowDown')
    await assertFocus(page, cast, 'the arrows reach 投屏')
    await page.keyboard.press('Enter')
    const castDialog = page.getByRole('dialog', { name: '投屏' })
    await castDialog.waitFor()
    await assertFocusInside(page, castDialog, 'the cast dialog takes focus')
    await page.keyboard.press('Tab')
    await assertFocusInside(page, castDialog, 'Tab stays in the cast dialog')
    await page.keyboard.press('Escape')
    await castDialog.waitFor({ state: 'hidden' })
    await assertFocus(page, more, 'closing the cast dialog returns to 更多')

    // Back by the bars' 返回 buttons: the home tab gets its search field back.
    await back(page)
    await waitForTitle(page, '搜索 - 影视漫画')
    await back(page)
    await waitForTitle(page, '首页 - 影视漫画')
    await assertFocus(page, field, 'back on the home tab, focus is where it was')

    // A gallery: open with Enter, scroll its pages, the zoom view turns with the arrows.
    await tabTo(page, page.getByRole('tab', { name: '首页', selected: true }), true)
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('Enter')
    await waitForTitle(page, '本子 - 影视漫画')
    const card = page.locator('.images-page .main .image-card').first()
    const gallery = ((await card.locator('.title').textContent()) ?? '').trim()
    await tabTo(page, card)
    await page.keyboard.press('Enter')
    await waitForTitle(page, `${gallery} - 影视漫画`)
    const pictures = top(page).getByRole('region', { name: '图集内容' })
    await tabTo(page, pictures)
    await page.keyboard.press('PageDown')
    await page.keyboard.press('PageDown')
    await page.waitForFunction(
      () => (document.querySelector('.nav-page:not([inert]) .scroll')?.scrollTop ?? 0) > 500,
    )
    await shot(page, 'keyboard-reader-paged')
    const zoom = top(page).getByRole('button', { name: '放大阅读' })
    await tabTo(page, zoom)
    await page.keyboard.press('Enter')
    const pages = top(page).getByRole('heading', { level: 1 })
    await pages.filter({ hasText: /^1\// }).waitFor()
    await page.keyboard.press('ArrowRight')
    await pages.filter({ hasText: /^2\// }).waitFor()
    await shot(page, 'keyboard-zoom-view')
    await back(page)
    await waitForTitle(page, `${gallery} - 影视漫画`)
    await back(page)
    await waitForTitle(page, '本子 - 影视漫画')

    // Signing in: the user tab, its sign-in entry, the form sent with Enter.
    await tabTo(page, page.getByRole('tab', { name: '本子', selected: true }))
    await page.keyboard.press('End')
    await page.keyboard.press('Enter')
    await waitForTitle(page, '我的 - 影视漫画')
    await tabTo(page, page.getByRole('button', { name: '注销', exact: true }), true)
    await page.keyboard.press('Enter')
    const confirm = page.getByRole('dialog', { name: '是否需要注销？' })
    await confirm.waitFor()
    await tabTo(page, confirm.getByRole('button', { name: '确定' }))
    await page.keyboard.press('Enter')
    await tabTo(page, page.getByRole('button', { name: /点击登录/ }), true)
    await page.keyboard.press('Enter')
    await waitForTitle(page, '登录 - 影视漫画')
    await tabTo(page, page.locator('#sign-in-email'))
    await page.keyboard.type('demo@demo.example')
    await tabTo(page, page.locator('#sign-in-password'))
    await page.keyboard.type('demo123456')
    await shot(page, 'keyboard-sign-in')
    await tabTo(page, page.getByRole('button', { name: '登录', exact: true }))
    await page.keyboard.press('Enter')
    await page.getByRole('tab', { name: '我的', selected: true }).waitFor()
    await waitForTitle(page, '我的 - 影视漫画')
    await page.locator('.header .name').waitFor()
    await context.close()
  })
})

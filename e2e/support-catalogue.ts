import type { Locator, Page } from 'playwright-core'
import { appUrl, drag } from './support.ts'
import { dismissCredentials, tab, waitForShell } from './support-shell.ts'

/** Pulls a list down from its top far enough to refresh it. */
export async function pullDown(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox()
  if (!box) throw new Error('list not shown')
  const x = box.x + box.width / 2
  await drag(page, { x, y: box.y + 20 }, { x, y: box.y + 320 }, 20)
}

/** Scrolls a list with the wheel until `done` holds or it stops moving. */
export async function scrollUntil(
  page: Page,
  list: Locator,
  done: () => Promise<boolean>,
  step = 700,
): Promise<void> {
  const box = await list.boundingBox()
  if (!box) throw new Error('list not shown')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  for (let i = 0; i < 200; i++) {
    if (await done()) return
    await page.mouse.wheel(0, step)
    await page.waitForTimeout(100)
  }
  throw new Error('scrolled to the end without reaching the state')
}

/** Opens the app and the home tab (its 推荐 page shows). */
export async function openHome(page: Page): Promise<void> {
  await page.goto(appUrl, { waitUntil: 'domcontentloaded' })
  await waitForShell(page)
  await dismissCredentials(page)
  await tab(page, '首页').click()
  await page.getByRole('tab', { name: '推荐', selected: true }).waitFor()
}

/** The recommendations tab's page. */
export const indexPage = (page: Page) => page.locator('.index-page')

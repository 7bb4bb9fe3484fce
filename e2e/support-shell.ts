import type { Page } from 'playwright-core'

export const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })

export const notice = (page: Page, text: string) =>
  page.getByRole('status').filter({ hasText: text })

/** Waits until the splash has handed over to the home shell. */
export async function waitForShell(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '视频', selected: true }).waitFor({ timeout: 15_000 })
}

/** The generated-account dialog shows about 5 s after the shell starts; close it. */
export async function dismissCredentials(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: '尊敬的用户' })
  await dialog.waitFor({ timeout: 12_000 })
  await page.mouse.click(10, 400)
  await dialog.waitFor({ state: 'hidden' })
}

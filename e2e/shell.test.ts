import { after, before, beforeEach, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { appUrl, control, launch, phone, shot } from './support.ts'

let browser: Browser

before(async () => {
  browser = await launch()
})
after(async () => {
  await browser.close()
})
beforeEach(async () => {
  await control('reset')
})

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })

async function waitForShell(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '视频', selected: true }).waitFor({ timeout: 15_000 })
}

describe('first start', () => {
  test('splash countdown, shell on 视频, generated account with its credentials', async () => {
    const { context, page } = await phone(browser)
    await page.goto(appUrl)
    await page.getByText('等待5秒').waitFor({ timeout: 5_000 })
    await shot(page, 'splash-ad')
    await page.getByText('等待3秒').waitFor({ timeout: 4_000 })
    await waitForShell(page)
    assert.equal(await page.getByText('点击解锁观看').isVisible(), false)
    await shot(page, 'shell-feed-tab')

    // Back from the shell does not return to the splash screen.
    await page.goBack().catch(() => undefined)
    await page.waitForTimeout(300)
    assert.equal(await page.getByText('点击解锁观看').isVisible(), false)
    await waitForShell(page)

    // About 5 s after the shell starts the app makes an account and shows it.
    const dialog = page.getByRole('dialog', { name: '尊敬的用户' })
    await dialog.waitFor({ timeout: 12_000 })
    await shot(page, 'credentials-dialog')
    const text = (await dialog.textContent()) ?? ''
    const email = /账号：(\S+@[\w.-]+)/.exec(text)?.[1]
    const password = /密码：([A-Za-z0-9]{7})/.exec(text)?.[1]
    assert.ok(email && password, `credentials in: ${text}`)
    await dialog.getByRole('button', { name: '复制' }).click()
    await page.getByRole('status').filter({ hasText: '复制账号密码成功' }).waitFor()
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    assert.equal(copied, `账号：${email}/密码：${password}`)
    await page.mouse.click(10, 10) // outside closes it
    await dialog.waitFor({ state: 'hidden' })

    await tab(page, '我的').click()
    const username = email.split('@')[0] ?? ''
    await page.getByText(username, { exact: true }).waitFor()
    await shot(page, 'user-tab')

    // A reload keeps the account (the splash runs again, then the same user).
    await page.reload()
    await waitForShell(page)
    await tab(page, '我的').click()
    await page.getByText(username, { exact: true }).waitFor({ timeout: 10_000 })
    assert.equal(await page.getByRole('dialog', { name: '尊敬的用户' }).count(), 0)
    await context.close()
  })
})

import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { api, appUrl, control, shot, useBrowser } from './support.ts'
import { notice, tab, waitForShell } from './support-shell.ts'
import { assertFocus } from './support-a11y.ts'

const openPhone = useBrowser({ realTimings: true })

describe('first start', () => {
  test('splash countdown, shell on 视频, generated account with its credentials', async () => {
    const { context, page } = await openPhone()
    await page.goto(appUrl, { waitUntil: 'domcontentloaded' })
    await page.getByText('等待5秒').waitFor({ timeout: 5_000 })
    // The splash has a heading of its own, though the picture shows none.
    await page.getByRole('heading', { name: '影视漫画', level: 1 }).waitFor()
    await shot(page, 'splash-ad')
    await page.getByText('等待3秒').waitFor({ timeout: 4_000 })
    await waitForShell(page)
    // The splash fades out and leaves the stack.
    await page.getByText('点击解锁观看').waitFor({ state: 'detached', timeout: 3_000 })
    // The tab list sits in a navigation landmark; each tab controls the screen it shows.
    const bar = page.getByRole('navigation', { name: '主导航' })
    const feedTab = bar.getByRole('tab', { name: '视频', selected: true })
    const panel = page.locator(`[id="${await feedTab.getAttribute('aria-controls')}"]`)
    assert.equal(await panel.getAttribute('role'), 'tabpanel')
    assert.ok(await panel.isVisible())
    assert.equal(await bar.getByRole('tab').count(), 4)
    await shot(page, 'shell-feed-tab')

    // Back from the shell does not return to the splash screen.
    await page.goBack().catch(() => undefined)
    await page.waitForTimeout(300)
    assert.equal(await page.getByText('点击解锁观看').count(), 0)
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
    await notice(page, '复制账号密码成功，粘贴到备忘录中备份！').waitFor()
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    assert.equal(copied, `账号：${email}/密码：${password}`)
    await page.mouse.click(10, 400) // outside closes it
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
    // Resized images from the proxy are kept on the device by now.
    const keptImages = () =>
      page.evaluate(async () => {
        const cache = await caches.open('proxy-images-v2')
        return (await cache.keys()).map((r) => r.url)
      })
    const cachedImages = await keptImages()
    const ad = cachedImages.find((u) => u.includes('apikey='))
    assert.ok(ad, `cached: ${cachedImages.join(', ')}`)
    // Only images asked for with the cache on are kept: the same picture at
    // two other widths, one asked for without the mark and one with it.
    const plain = ad.replace(/width=\d+/, 'width=101')
    const marked = ad.replace(/width=\d+/, 'width=102')
    await page.evaluate(
      ([a, b]) =>
        Promise.all([
          fetch(a!, { mode: 'no-cors' }),
          fetch(b! + '#device-cache', { mode: 'no-cors' }),
        ]),
      [plain, marked],
    )
    // The worker stores a picture after answering it.
    let kept = await keptImages()
    for (let i = 0; i < 50 && !kept.includes(marked); i++) {
      await page.waitForTimeout(100)
      kept = await keptImages()
    }
    assert.ok(kept.includes(marked), `kept: ${kept.join(', ')}`)
    assert.ok(!kept.includes(plain), `kept: ${kept.join(', ')}`)
    await context.close()
  })
})

describe('home shell', () => {
  test('catalogue tabs from the service, the avatar opens 我的, the update dialog', async () => {
    await control('app-version', { appVersion: 230917 })
    const { context, page } = await openPhone()
    await page.goto(appUrl, { waitUntil: 'domcontentloaded' })
    await waitForShell(page)
    await tab(page, '首页').click()
    await page.getByRole('tab', { name: '推荐', selected: true }).waitFor()
    const discover = (await api('discover')) as { categories: { title: string }[] }
    for (const { title } of discover.categories) await tab(page, title).waitFor()
    await shot(page, 'home-tab')

    // The upload button needs an account; none exists yet.
    await page.getByRole('button', { name: '上传' }).click()
    await notice(page, '请先登录再进行投稿！').waitFor()

    await page.getByRole('button', { name: '我的', exact: true }).click()
    await page.getByRole('tab', { name: '我的', selected: true }).waitFor()

    // About 10 s after start the service's higher version is offered.
    const update = page.getByRole('dialog', { name: '有新版本可更新' })
    await update.waitFor({ timeout: 15_000 })
    assert.match((await update.textContent()) ?? '', /app有新的版本，点击确定前往下载！/)
    await shot(page, 'update-dialog')
    await update.getByRole('button', { name: '取消' }).click()
    await update.waitFor({ state: 'hidden' })
    await context.close()
  })
})

describe('splash errors', () => {
  test('an unreachable API line shows the line buttons', async () => {
    await control('fail', { endpoint: 'getad', status: 503, times: 100 })
    const { context, page } = await openPhone()
    await page.goto(appUrl, { waitUntil: 'domcontentloaded' })
    // Three attempts (after 1 s and 2 s) before the error view.
    await page
      .getByText('api服务器出现错误，点击下方切换按钮切换线路之后，重启应用！')
      .waitFor({ timeout: 12_000 })
    // Its heading takes focus, so a screen reader tells of the failure.
    await assertFocus(
      page,
      page.getByRole('heading', { name: '服务器连接失败', level: 2 }),
      'error view',
    )
    await shot(page, 'splash-error')
    await page.getByRole('button', { name: '切换线路0' }).click()
    await notice(page, '此线路为您当前线路，请切换其他线路！').waitFor()
    await page.getByRole('button', { name: '切换线路1' }).click()
    await notice(page, '恭喜切换API服务器线路成功，完全关闭APP之后重新打开APP生效！').waitFor()
    // Still the error view: the new line applies from the next start.
    assert.equal(await page.getByRole('button', { name: '切换线路2' }).isVisible(), true)
    await context.close()
  })
})

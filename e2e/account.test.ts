import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { api, appUrl, drag, shot, useBrowser } from './support.ts'
import { dismissCredentials, notice, tab, waitForShell } from './support-shell.ts'
import { assertFocus, focusedAx, traceFocus } from './support-a11y.ts'

const openPhone = useBrowser({ realTimings: true })

const menu = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true })

async function userTab(page: Page): Promise<void> {
  await page.goto(appUrl, { waitUntil: 'domcontentloaded' })
  await waitForShell(page)
  await dismissCredentials(page)
  await tab(page, '我的').click()
}

describe('account', () => {
  test('log out, guarded menu, sign-in with the demo account', async () => {
    const demo = (await api('login', {
      method: 'POST',
      body: JSON.stringify({ email: 'demo@demo.example', password: 'demo123456' }),
    })) as { user: { username: string } }
    const { context, page } = await openPhone()
    await userTab(page)

    await menu(page, '注销').click()
    const confirm = page.getByRole('dialog', { name: '是否需要注销？' })
    await confirm.getByRole('button', { name: '确定' }).click()
    await page.getByRole('button', { name: /点击登录/ }).waitFor()

    // Signed out: the guarded entries remind, line switching still opens.
    for (const [entry, text] of [
      ['我的影单', '请先登录再查看您的影单！'],
      ['我的图集收藏', '请先登录再查看您的图集收藏！'],
      ['视频历史记录', '请先登录再查看您的视频历史记录！'],
      ['漫画历史记录', '请先登录再查看您的漫画历史记录！'],
      ['重置密码', '请先登录再进行密码重置！'],
    ] as const) {
      await menu(page, entry).click()
      await notice(page, text).waitFor()
    }
    await shot(page, 'user-tab-signed-out')

    await page.getByRole('button', { name: /点击登录/ }).click()
    await page.getByRole('heading', { name: '登录' }).waitFor()
    // An empty form sent from the keyboard: the first field in error takes
    // focus, marked invalid and described by its message; so is the next.
    await page.getByRole('button', { name: '登录', exact: true }).press('Enter')
    await page.getByText('邮箱是必填的！').waitFor()
    await page.getByText('密码是必填的！').waitFor()
    await page.locator('#sign-in-email:focus').waitFor()
    for (const [name, message] of [
      ['邮箱', '邮箱是必填的！'],
      ['密码', '密码是必填的！'],
    ]) {
      const field = await focusedAx(page)
      assert.deepEqual(
        [field?.name, field?.description, field?.properties.invalid],
        [name, message, 'true'],
      )
      await page.keyboard.press('Tab')
    }
    await shot(page, 'sign-in-errors')

    await page.locator('#sign-in-email').fill('demo@demo.example')
    await page.locator('#sign-in-password').fill('wrong-password')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await notice(page, '邮箱或密码错误').waitFor()

    await page.locator('#sign-in-password').fill('demo123456')
    await page.getByRole('button', { name: '登录', exact: true }).focus()
    const focusTrail = await traceFocus(page)
    await page.keyboard.press('Enter')
    await page.getByText(demo.user.username, { exact: true }).waitFor()
    await page.getByRole('tab', { name: '我的', selected: true }).waitFor()
    // Focus goes from the form straight to the user tab's heading, never to the page body.
    // (The 点击登录 row may take it back first, until the user's row replaces it.)
    await assertFocus(
      page,
      page.getByRole('heading', { name: '我的', level: 1 }),
      'after signing in',
    )
    const trail = await focusTrail()
    assert.ok(!trail.includes('body'), `focus went ${trail.join(' → ')}`)
    await shot(page, 'user-tab-demo')

    await menu(page, '检查更新').click()
    const version = page.getByRole('dialog', { name: '版本号' })
    assert.match((await version.textContent()) ?? '', /最新版本为：V230916，无需更新！/)
    await version.getByRole('button', { name: '确定' }).click()
    await version.waitFor({ state: 'hidden' })
    await context.close()
  })

  test('an empty watch history shows only its text: a pull asks nothing', async () => {
    const { context, page } = await openPhone()
    const asked: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/api/histories')) asked.push(r.url())
    })
    await userTab(page)
    await menu(page, '视频历史记录').click()
    const history = page.locator('.video-history-page')
    const empty = history.getByText('暂时没有视频播放记录', { exact: true })
    await empty.waitFor()
    await page.waitForTimeout(500)
    assert.equal(asked.length, 1)
    const box = await empty.boundingBox()
    assert.ok(box)
    await drag(page, { x: 195, y: box.y - 40 }, { x: 195, y: box.y + 300 }, 20)
    await page.waitForTimeout(1500)
    assert.equal(asked.length, 1, 'the pull asked for nothing')
    assert.equal(await history.locator('.van-pull-refresh').count(), 0)
    await notice(page, '若视频播放速度不理想').waitFor({ state: 'hidden', timeout: 12_000 })
    await shot(page, 'video-history-empty')
    await context.close()
  })

  test('sign-up validation, and the two forms replace each other', async () => {
    const { context, page } = await openPhone()
    await userTab(page)
    await menu(page, '注销').click()
    await page
      .getByRole('dialog', { name: '是否需要注销？' })
      .getByRole('button', { name: '确定' })
      .click()
    await page.getByRole('button', { name: /点击登录/ }).click()
    await page.getByRole('button', { name: '注册!' }).click()
    await page.getByRole('heading', { name: '创建账号' }).waitFor()

    await page.locator('#sign-up-email').fill('someone@localhost')
    await page.locator('#sign-up-password').fill('12345')
    await page.locator('#sign-up-confirmation').fill('54321')
    await page.getByRole('button', { name: '注册', exact: true }).click()
    for (const text of [
      '用户名是必填项！',
      '请输入正确的邮箱地址！',
      '密码至少6位以上',
      '两次输入密码不匹配',
    ]) {
      await page.getByText(text).waitFor()
    }
    // The empty user name is the first field in error: it has focus, described by its message.
    await page.locator('#sign-up-username:focus').waitFor()
    const first = await focusedAx(page)
    assert.deepEqual([first?.description, first?.properties.invalid], ['用户名是必填项！', 'true'])
    await shot(page, 'sign-up-errors')

    await page.getByRole('button', { name: '登录!' }).click()
    await page.getByRole('heading', { name: '登录' }).waitFor()
    await page.goBack()
    // Only one of the two forms was on the stack: back lands on the user tab.
    await page.getByRole('button', { name: /点击登录/ }).waitFor()
    await page.getByRole('heading', { name: '创建账号' }).waitFor({ state: 'detached' })
    await page.getByRole('heading', { name: '登录' }).waitFor({ state: 'detached' })

    await page.getByRole('button', { name: /点击登录/ }).click()
    await page.getByRole('button', { name: '注册!' }).click()
    await page.locator('#sign-up-username').fill('新用户')
    await page.locator('#sign-up-email').fill('New.User@Demo.Example')
    await page.locator('#sign-up-password').fill('secret123')
    await page.locator('#sign-up-confirmation').fill('secret123')
    await page.getByRole('button', { name: '注册', exact: true }).click()
    await page.getByText('新用户', { exact: true }).waitFor()
    await context.close()
  })

  test('line switching: the radios follow a tap, the choice is stored, the shell waits hidden', async () => {
    const { context, page } = await openPhone()
    await userTab(page)
    // Only the selected tab of the shell counts as seen.
    const tabsSeen = () =>
      page
        .locator('.tab-screen')
        .evaluateAll((els) => els.map((el) => el.getAttribute('data-page-active')))
    assert.deepEqual(await tabsSeen(), ['false', 'false', 'false', 'true'])

    await menu(page, '切换服务器线路').click()
    await page.getByRole('heading', { name: '切换API线路' }).waitFor()
    // Covered by the pushed screen, the shell's selected tab is hidden too.
    assert.deepEqual(await tabsSeen(), ['false', 'false', 'false', 'false'])
    const group = (name: string) => page.getByRole('radiogroup', { name })
    const checked = (name: string) =>
      group(name)
        .getByRole('radio')
        .evaluateAll((els) => els.map((el) => (el as HTMLInputElement).checked))
    assert.deepEqual(await checked('切换图片CDN线路'), [true, false])
    assert.deepEqual(await checked('切换API线路'), [true, false, false])
    assert.deepEqual(await checked('切换视频线路'), [true, false, false])

    await group('切换API线路').getByRole('radio', { name: '线路2' }).click()
    await notice(page, '恭喜切换API线路成功，完全关闭APP之后重新打开APP生效！').waitFor()
    assert.deepEqual(await checked('切换API线路'), [false, true, false])
    await group('切换视频线路').getByRole('radio', { name: '线路3' }).click()
    await notice(page, '恭喜切换视频线路成功，完全关闭APP之后重新打开APP生效！').waitFor()
    assert.deepEqual(await checked('切换视频线路'), [false, false, true])
    await group('切换图片CDN线路').getByRole('radio', { name: '线路2' }).click()
    await notice(page, '恭喜切换图片服务器线路成功，完全关闭APP之后重新打开APP生效！').waitFor()
    assert.deepEqual(await checked('切换图片CDN线路'), [false, true])
    // A tap on a row's label chooses its line; the radio already on changes nothing.
    await group('切换API线路').getByText('线路1', { exact: true }).tap()
    await page.waitForFunction(() => {
      const radios = document.querySelectorAll<HTMLInputElement>('input[name="line-api"]')
      return radios[0]?.checked === true
    })
    assert.deepEqual(await checked('切换API线路'), [true, false, false])
    await group('切换API线路').getByText('线路2', { exact: true }).tap()
    await group('切换API线路').getByRole('radio', { name: '线路2' }).tap()
    assert.deepEqual(await checked('切换API线路'), [false, true, false])
    await shot(page, 'toggle-cdn')

    // After a restart the choices are still there.
    await page.reload()
    await waitForShell(page)
    await tab(page, '我的').click()
    await menu(page, '切换服务器线路').click()
    assert.equal(await group('切换API线路').getByRole('radio', { name: '线路2' }).isChecked(), true)
    assert.equal(
      await group('切换视频线路').getByRole('radio', { name: '线路3' }).isChecked(),
      true,
    )
    await page.goBack()
    await page.getByRole('heading', { name: '切换API线路' }).waitFor({ state: 'detached' })
    assert.deepEqual(await tabsSeen(), ['false', 'false', 'false', 'true'])
    await context.close()
  })
})

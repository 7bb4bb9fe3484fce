import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { api, appUrl, shot, useBrowser } from './support.ts'
import { dismissCredentials, notice, tab, waitForShell } from './support-shell.ts'
import { describeFocus, focusedAx } from './support-a11y.ts'

const openPhone = useBrowser()

const menu = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true })

async function userTab(page: Page): Promise<void> {
  await page.goto(appUrl, { waitUntil: 'domcontentloaded' })
  await waitForShell(page)
  await dismissCredentials(page)
  await tab(page, '我的').click()
}

/** Types into the fields of the open input dialog, in order, and presses `confirm`. */
async function fillDialog(page: Page, title: string, values: string[], confirm: string) {
  const dialog = page.getByRole('dialog', { name: title })
  await dialog.waitFor()
  const fields = dialog.locator('input, textarea')
  for (const [i, value] of values.entries()) await fields.nth(i).fill(value)
  await dialog.getByRole('button', { name: confirm, exact: true }).click()
}

/**
 * A refused form stays open with what was typed: the field in error has focus,
 * is marked invalid and is described by `text`; no other dialog opened.
 */
async function refused(page: Page, title: string, typed: string[], text: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title })
  await dialog.getByText(text).waitFor()
  for (let i = 0; i < 20; i++) {
    const field = await focusedAx(page)
    if (field?.description === text) {
      assert.equal(field.properties.invalid, 'true')
      break
    }
    if (i === 19) assert.fail(`focus is on ${await describeFocus(page)}, not the field in error`)
    await page.waitForTimeout(50)
  }
  const fields = dialog.locator('input, textarea')
  for (const [i, value] of typed.entries()) assert.equal(await fields.nth(i).inputValue(), value)
  assert.equal(await page.getByRole('dialog').count(), 1)
}

describe('playlists and requests', () => {
  test('create a playlist with its checks, then page through its 30 titles', async () => {
    const { context, page } = await openPhone()
    await userTab(page)
    await menu(page, '我的影单').click()
    await page.getByRole('heading', { name: '我的影单' }).waitFor()
    await page.getByText('还没有创建影单').waitFor()

    await page.getByRole('button', { name: '新建影单' }).click()
    await fillDialog(page, '创建影单', ['四个字啊', '一个足够长的影单描述文字'], '创建')
    await refused(
      page,
      '创建影单',
      ['四个字啊', '一个足够长的影单描述文字'],
      '对不起，标题不能少于5个字！',
    )
    await fillDialog(page, '创建影单', ['五个字标题', '九个字的描述文字啊'], '创建')
    await refused(
      page,
      '创建影单',
      ['五个字标题', '九个字的描述文字啊'],
      '对不起，内容不能少于10个字！',
    )
    await shot(page, 'my-topic-create')
    await fillDialog(page, '创建影单', ['周末 & 假期 #1', '十个字以上的影单描述文字'], '创建')
    await notice(page, '创建影单成功').waitFor()

    // Thirty titles go into it through the service, as the play screen would add them.
    const token = await page.evaluate(() => localStorage.getItem('app.secure.token'))
    assert.ok(token)
    const mine = (await api(`getusertopics?id=${await userId(token)}&limit=20&page=1&q=`)) as {
      topics: { _id: string; title: string }[]
    }
    const created = mine.topics.find((t) => t.title === '周末 & 假期 #1')
    assert.ok(created)
    const titles = (await api('movies?page=1&size=30&type=movie,tv')) as { _id: string }[]
    for (const t of titles) {
      await api('addobjtotopic', {
        method: 'POST',
        body: JSON.stringify({ id: created._id, objid: t._id, class: 'movie', token }),
      })
    }

    // The list is read again when the screen opens again.
    await page.goBack()
    await menu(page, '我的影单').click()
    await page.getByRole('button', { name: '周末 & 假期 #1' }).click()
    await page.getByRole('heading', { name: '周末 & 假期 #1' }).waitFor()
    await page.getByTestId('topic-summary').getByText('十个字以上的影单描述文字').waitFor()
    const cards = page.locator('.topic-page .video-card')
    await cards.first().waitFor()
    await shot(page, 'topic')
    const footer = page.locator('.topic-page .paged-list__footer')
    await page.mouse.move(195, 500)
    for (let i = 0; i < 40; i++) {
      if ((await footer.getAttribute('data-status')) === 'ended') break
      await page.mouse.wheel(0, 600)
      await page.waitForTimeout(150)
    }
    await footer.getByText('没有更多了').waitFor()
    const topicRequests = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((n) => n.includes('/gettopic?')),
    )
    // 12 + 12 + 6, then one empty page ends it; nothing after.
    assert.deepEqual(
      topicRequests.map((n) => new URL(n).searchParams.get('page')),
      ['1', '2', '3', '4'],
    )
    await context.close()
  })

  test('requests list their status and a new one is filed with its checks', async () => {
    const { context, page } = await openPhone()
    await userTab(page)
    await menu(page, '反馈及求片').click()
    await page.getByRole('heading', { name: '求片及反馈' }).waitFor()
    const cards = page.locator('.seek-page .card')
    await cards.first().waitFor()
    await page.locator('.seek-page .badge.done').first().waitFor()
    await page.locator('.seek-page .badge:not(.done)').first().waitFor()
    await shot(page, 'seek')

    const plus = page.getByRole('button', { name: '求片或反馈' })
    await plus.click()
    await page.getByRole('dialog', { name: '输入信息' }).getByText('豆瓣链接可不填').waitFor()
    await fillDialog(page, '输入信息', ['', '', '细节'], '提交')
    await refused(page, '输入信息', ['', '', '细节'], '对不起，标题不能为空！')
    await fillDialog(page, '输入信息', ['某部电影 100%?', '', ''], '提交')
    await refused(page, '输入信息', ['某部电影 100%?', '', ''], '对不起，内容不能为空！')
    await shot(page, 'seek-refused')
    await fillDialog(page, '输入信息', ['某部电影 100%?', '', '2019 年的电影，视频'], '提交')
    const answer = page.getByRole('dialog', { name: '提醒' })
    await answer.waitFor()
    await shot(page, 'seek-filed')
    assert.ok(((await answer.textContent()) ?? '').length > 2)
    await context.close()
  })
})

/** The signed-in user's id, as the app's user tab knows it. */
async function userId(token: string): Promise<string> {
  const auth = (await api('checkauth', { method: 'POST', body: JSON.stringify({ token }) })) as {
    user: { _id: string }
  }
  return auth.user._id
}

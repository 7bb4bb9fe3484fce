import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page, Route } from 'playwright-core'
import { appUrl, shot, useBrowser } from './support.ts'
import { dismissCredentials, notice, tab, waitForShell } from './support-shell.ts'

const openPhone = useBrowser({ realTimings: true })
const MiB = 1024 * 1024

function video(size: number): { name: string; mimeType: string; buffer: Buffer } {
  const buffer = Buffer.alloc(size)
  for (let i = 0; i < size; i += 4096) buffer[i] = i % 251
  return { name: '我的视频.mp4', mimeType: 'video/mp4', buffer }
}

/** Holds the PATCH requests of the transfer until the test lets each one go. */
function holdPatches(page: Page): { arrived: () => Promise<Route>; count: () => number } {
  const waiting: Route[] = []
  const wanted: ((r: Route) => void)[] = []
  let seen = 0
  void page.route('**/api2/uploads/**', (route) => {
    if (route.request().method() !== 'PATCH') return route.continue()
    seen++
    const next = wanted.shift()
    if (next) next(route)
    else waiting.push(route)
  })
  return {
    arrived: () => {
      const route = waiting.shift()
      return route ? Promise.resolve(route) : new Promise((resolve) => wanted.push(resolve))
    },
    count: () => seen,
  }
}

async function openShellSignedIn(page: Page): Promise<void> {
  await page.goto(appUrl, { waitUntil: 'domcontentloaded' })
  await waitForShell(page)
  await tab(page, '首页').click()
  // No account yet: the upload button reminds.
  await page.getByRole('button', { name: '上传' }).click()
  await notice(page, '请先登录再进行投稿！').waitFor()
  // The generated account signs the app in.
  await dismissCredentials(page)
  // The shell's line hint would cover the screen's pictures.
  const hint = notice(page, '切换视频线路')
  await hint.waitFor()
  await hint.waitFor({ state: 'hidden', timeout: 12_000 })
}

async function pickAndOpen(page: Page, size: number): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '上传' }).click()
  await (await chooser).setFiles(video(size))
  await page.getByRole('heading', { name: '上传稿件' }).waitFor()
}

/** The CSS animation on the bar's wave ('none' when it stands still). */
const waveAnimation = (page: Page) =>
  page.locator('.wave-path').evaluate((el) => getComputedStyle(el).animationName)

const bar = (page: Page, percent: number) =>
  page
    .locator(`[role="progressbar"][aria-valuenow="${percent}"]`)
    .filter({ hasText: `${percent}%` })

describe('upload', () => {
  test('signed out reminds; 5 MiB in 40/80/100 %; title checks; publish over the shell', async () => {
    const { context, page } = await openPhone()
    await openShellSignedIn(page)
    const patches = holdPatches(page)
    await pickAndOpen(page, 5 * MiB)
    const first = await patches.arrived()
    await bar(page, 1).waitFor()
    assert.notEqual(await waveAnimation(page), 'none')
    await shot(page, 'upload-start')

    const publish = page.getByRole('button', { name: '发布稿件' })
    await publish.click()
    await notice(page, '标题不能为空！').waitFor()
    await page.getByPlaceholder('输入资源标题').fill('周末的海边')
    await publish.click()
    await notice(page, '请先等待视频上传完毕！').waitFor()

    for (const text of ['标题不能为空！', '请先等待视频上传完毕！']) {
      await notice(page, text).waitFor({ state: 'hidden' })
    }
    await first.continue()
    await bar(page, 40).waitFor()
    await shot(page, 'upload-40')
    await (await patches.arrived()).continue()
    await bar(page, 80).waitFor()
    await (await patches.arrived()).continue()
    await bar(page, 100).waitFor()
    assert.equal(patches.count(), 3)
    await shot(page, 'upload-done')

    await publish.click()
    await notice(page, '投稿成功，等待审核！').filter({ hasText: '恭喜' }).waitFor()
    await page.getByRole('heading', { name: '上传稿件' }).waitFor({ state: 'detached' })
    await page.getByRole('tab', { name: '首页', selected: true }).waitFor()
    await shot(page, 'upload-published')
    await context.close()
  })

  test('a refused chunk shows 上传失败; 重试 resumes the same upload from its offset', async () => {
    const { context, page } = await openPhone()
    await openShellSignedIn(page)
    const seen: string[] = []
    let refuse = true
    await page.route('**/api2/uploads**', async (route) => {
      const req = route.request()
      seen.push(`${req.method()} ${new URL(req.url()).pathname}`)
      if (
        req.method() === 'PATCH' &&
        refuse &&
        seen.filter((s) => s.startsWith('PATCH')).length === 2
      ) {
        refuse = false
        return route.fulfill({
          status: 403,
          headers: { 'access-control-allow-origin': '*', 'tus-resumable': '1.0.0' },
          body: 'refused',
        })
      }
      return route.continue()
    })
    // The wave stands still for someone who asked for less motion.
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await pickAndOpen(page, 5 * MiB)
    assert.equal(await waveAnimation(page), 'none')
    await page.getByText('上传失败').waitFor()
    await bar(page, 40).waitFor()
    await shot(page, 'upload-failed')

    await page.getByRole('button', { name: '重试' }).click()
    await bar(page, 100).waitFor()
    await page.getByText('上传失败').waitFor({ state: 'hidden' })
    const uploadPath = seen[1]?.split(' ')[1]
    assert.ok(uploadPath?.startsWith('/api2/uploads/'), seen.join(', '))
    // One creation; the retry asked for the offset of the same upload and went on.
    assert.deepEqual(seen, [
      'POST /api2/uploads',
      `PATCH ${uploadPath}`,
      `PATCH ${uploadPath}`,
      `HEAD ${uploadPath}`,
      `PATCH ${uploadPath}`,
      `PATCH ${uploadPath}`,
    ])
    await context.close()
  })
})

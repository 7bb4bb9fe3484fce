import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { shot, useBrowser } from './support.ts'
import { notice } from './support-shell.ts'
import { indexPage, openHome } from './support-catalogue.ts'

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
})

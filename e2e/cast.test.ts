// The "投屏" dialog as a user meets it, by taps and by keys (no renderer on
// loopback: the search finds none). Then casting from the browser build to a
// real renderer (Debian's gmediarender): the whole app, the local service and
// the cast bridge run inside the client namespace of a test network, Chromium
// taps "投屏" there (cast-inside.ts), and the service's request log must show
// the renderer fetching the stream. That part is skipped without root or
// gmediarender, except in CI, where it is required.
import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { appUrl, axeProblems, shot, useBrowser } from './support.ts'
import { dismissCredentials, waitForShell } from './support-shell.ts'
import { currentPage, waitForPlaying } from './support-feed.ts'
import {
  createTestNetwork,
  missingForRendererTests,
  type TestNetwork,
} from '../cast-bridge/test/netns.ts'

const missing = missingForRendererTests()
if (missing !== null && process.env.CI === 'true') {
  throw new Error(`casting browser test required in CI: ${missing}`)
}

const openPhone = useBrowser()
const playScreen = (page: Page) => page.locator('.nav-page:not([inert]) .play-page')

/** Every element that holds focus from now on, frame by frame, as its name. */
async function recordFocus(page: Page): Promise<() => Promise<string[]>> {
  // As text: the test runner's transform would name the functions inside.
  await page.evaluate(`(() => {
    window.focusSeen = []
    window.focusLast = document.activeElement
    if (window.focusWatched) return
    window.focusWatched = true
    const note = () => {
      const el = document.activeElement
      if (el === window.focusLast) return
      window.focusLast = el
      window.focusSeen.push(
        el === null || el === document.body
          ? 'body'
          : (el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 12) ?? el.tagName),
      )
    }
    document.addEventListener('focusin', note, true)
    // Once the move is over (between focusout and focusin it is on <body>).
    document.addEventListener('focusout', () => setTimeout(note, 0), true)
    const frame = () => {
      note()
      requestAnimationFrame(frame)
    }
    frame()
  })()`)
  return () => page.evaluate(() => (window as unknown as { focusSeen: string[] }).focusSeen)
}

describe('the cast dialog', () => {
  test('says it is searching, closes by 关闭 or Escape, and gives focus straight back to 更多', async () => {
    const { context, page } = await openPhone()
    await page.goto(appUrl, { waitUntil: 'domcontentloaded' })
    await waitForShell(page)
    await waitForPlaying(page, 0)
    await dismissCredentials(page)
    await currentPage(page).getByRole('button', { name: '详情' }).tap()
    await playScreen(page).getByRole('timer').waitFor({ state: 'hidden', timeout: 15_000 })
    const more = playScreen(page).getByRole('button', { name: '更多' })
    const dialog = page.getByRole('dialog', { name: '投屏' })

    // By taps.
    await more.tap()
    await playScreen(page).getByRole('menuitem', { name: '投屏' }).tap()
    await dialog.waitFor()
    await dialog.getByRole('status').getByText('正在搜索投屏设备…').waitFor()
    await shot(page, 'cast-dialog-searching')
    const seen = await recordFocus(page)
    await dialog.getByRole('button', { name: '关闭' }).tap()
    await dialog.waitFor({ state: 'hidden' })
    await page.waitForTimeout(500)
    // The tap itself may focus 关闭 first; from there straight to 更多.
    assert.deepEqual(
      (await seen()).filter((name) => name !== '关闭'),
      ['更多'],
      'focus goes from the dialog to 更多 and stays',
    )

    // By keys: 更多 has focus; Enter opens the menu, the arrows reach 投屏.
    await page.keyboard.press('Enter')
    const menu = playScreen(page).getByRole('menu')
    await menu.waitFor()
    for (let i = 0; i < 12; i++) {
      const name = await page.evaluate(() => document.activeElement?.textContent?.trim())
      if (name === '投屏') break
      await page.keyboard.press('ArrowDown')
    }
    await page.keyboard.press('Enter')
    await dialog.waitFor()
    // Tab reaches 关闭 and stays in the dialog.
    await page.keyboard.press('Tab')
    assert.equal(await page.evaluate(() => document.activeElement?.textContent?.trim()), '关闭')
    await page.keyboard.press('Tab')
    assert.equal(await page.evaluate(() => document.activeElement?.textContent?.trim()), '关闭')
    const seenByKeys = await recordFocus(page)
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'hidden' })
    await page.waitForTimeout(500)
    assert.deepEqual(await seenByKeys(), ['更多'], 'Escape gives focus straight back to 更多')

    // Opened again, it ends its search with the not-found text.
    await page.keyboard.press('Enter')
    await menu.waitFor()
    for (let i = 0; i < 12; i++) {
      const name = await page.evaluate(() => document.activeElement?.textContent?.trim())
      if (name === '投屏') break
      await page.keyboard.press('ArrowDown')
    }
    await page.keyboard.press('Enter')
    await dialog.getByText('未找到投屏设备！').waitFor({ timeout: 12_000 })
    assert.equal(await dialog.getByText('正在搜索投屏设备…').count(), 0)
    assert.deepEqual(await axeProblems(page, '[role="dialog"]'), [], 'the not-found dialog')
    await shot(page, 'cast-dialog-none')
    await context.close()
  })
})

describe('casting', { skip: missing ?? false }, () => {
  test('"投屏" on the play screen makes the renderer on the network fetch the stream, beside a hostile device and a forging host', async () => {
    let net: TestNetwork | undefined
    try {
      net = createTestNetwork(217)
      await net.startRenderer('Living Room TV', '5f3c9a1e-0000-4000-8000-0000000000e1', 49494)
      // A device whose descriptions are built to hold the search answers too,
      // and a host whose answers name paths on a machine that never answered.
      const hostile = await net.startHostileDevice(49600, net.addHost())
      const forger = await net.startForgingHost(23060, net.addHost())
      const root = path.resolve('.')
      // The inner run is a test runner of its own, not a child of this one.
      const { NODE_TEST_CONTEXT: _runner, ...outer } = process.env
      const child = net.spawnIn(
        net.client,
        process.execPath,
        [path.join(root, 'scripts/e2e.mjs'), 'e2e/cast-inside.ts'],
        {
          cwd: root,
          env: {
            ...outer,
            E2E_HOST: net.clientIp,
            E2E_PORT_BASE: '27000',
            E2E_OUT_DIR: path.join(root, 'app', 'dist-e2e-cast'),
            // A line per answer (the renderer's request for the stream among them).
            SERVICE_LOG_LEVEL: 'debug',
          },
        },
      )
      let out = ''
      child.stdout?.on('data', (b: Buffer) => (out += b.toString()))
      child.stderr?.on('data', (b: Buffer) => (out += b.toString()))
      const code = await new Promise<number>((r) => child.on('exit', (c) => r(c ?? 1)))
      assert.equal(code, 0, out.slice(-6000))
      // The proof is the renderer's own request for the stream, seen by the service.
      const fetches = out
        .split('\n')
        .filter(
          (l) => l.includes('"path":"/movie/auto/') && l.includes(`"remote":"${net?.rendererIp}"`),
        )
      assert.ok(fetches.length > 0, `no stream request from the renderer in:\n${out.slice(-6000)}`)
      console.log(`renderer fetched the stream: ${fetches.length} request(s), first: ${fetches[0]}`)
      assert.deepEqual(new Set(hostile.requested()), new Set(['/huge.xml', '/drip.xml']))
      // The forged answers reached the bridge, which asked the host alone
      // and fetched nothing it named.
      assert.ok(forger.answered().includes(net.clientIp), 'the forger answered the search')
      assert.ok(forger.asked().includes(net.clientIp), 'the bridge asked the forger alone')
      assert.deepEqual(forger.requested(), [])
    } finally {
      net?.destroy()
    }
  })
})

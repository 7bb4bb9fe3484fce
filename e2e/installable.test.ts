// The installable web build: Chromium finds nothing stopping installation, and
// once the service worker has stored the app shell the app opens with its
// own host gone (the API lines stay up here; cutting those is the offline
// browsing test's job).
import { mkdtempSync, rmSync } from 'node:fs'
import type { Server } from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { after, before, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { chromium, type BrowserContext } from 'playwright-core'
import { serveStatic } from '../scripts/serve-static.mjs'
import { appUrl, control, shot } from './support.ts'
import { tab, waitForShell } from './support-shell.ts'

// The build under test (the run's output folder), served by a server this test can stop.
const buildDir = path.resolve(process.env.E2E_OUT_DIR ?? path.join('app', 'dist-e2e'))
const port = Number(new URL(appUrl).port) + 25
const url = `http://127.0.0.1:${port}/`

describe('installable web build', () => {
  let server: Server | undefined
  let context: BrowserContext | undefined
  let profile = ''

  before(async () => {
    await control('reset')
    server = await serveStatic(buildDir, { port })
    // A profile on disk: Chromium reports an off-the-record window as not installable.
    profile = mkdtempSync(path.join(tmpdir(), 'install-profile-'))
    context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROME_PATH,
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
  })

  after(async () => {
    await context?.close()
    server?.closeAllConnections()
    server?.close()
    rmSync(profile, { recursive: true, force: true })
  })

  test('passes Chromium installability and opens with its host down', async () => {
    const page = context!.pages()[0] ?? (await context!.newPage())
    // A start-up dialog (the new account's, which these real timings open 5 s in,
    // or another) may open at any point of this test: it is not what the test
    // checks, so it is closed, and named in the log, whenever it stands in the way.
    const dialog = page.getByRole('dialog')
    await page.addLocatorHandler(dialog, async () => {
      console.log(`# closing a dialog: ${(await dialog.first().textContent())?.trim()}`)
      const cancel = dialog.first().getByRole('button', { name: '取消' })
      if (await cancel.isVisible()) await cancel.tap()
      else await page.mouse.click(10, 400)
    })
    await page.goto(url, { waitUntil: 'domcontentloaded' })
    await waitForShell(page)

    const cdp = await context!.newCDPSession(page)
    const manifest = (await cdp.send('Page.getAppManifest')) as {
      errors: { message: string }[]
      data?: string
    }
    assert.deepEqual(manifest.errors, [])
    const data = JSON.parse(manifest.data ?? '{}') as { name?: string; icons?: unknown[] }
    assert.equal(data.name, '影视漫画')
    // The worker stores the shell at install; wait until it controls the page.
    const stored = await page.evaluate(async () => {
      await navigator.serviceWorker.ready
      const names = (await caches.keys()).filter((n) => n.startsWith('app-shell-'))
      const cache = await caches.open(names[0] ?? 'none')
      return { names, files: (await cache.keys()).map((r) => new URL(r.url).pathname) }
    })
    assert.equal(stored.names.length, 1)
    assert.ok(stored.files.includes('/index.html'), stored.files.join(', '))
    assert.ok(stored.files.some((f) => /^\/assets\/index-.+\.js$/.test(f)))
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[]
    }
    assert.deepEqual(installabilityErrors, [])

    // The app's host goes away: the page still opens, from the stored shell.
    server!.closeAllConnections()
    await new Promise<void>((resolve) => server!.close(() => resolve()))
    server = undefined
    await page.reload({ waitUntil: 'domcontentloaded' })
    await waitForShell(page)
    // Screens load their own chunks: those come from the stored shell too.
    await tab(page, '首页').click()
    await page.getByRole('tab', { name: '首页', selected: true }).waitFor()
    await shot(page, 'installed-app-host-down')
  })
})

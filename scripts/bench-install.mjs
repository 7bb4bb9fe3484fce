/* global caches, document */
// Installability of the web build, as Chromium judges it (the checks that
// Lighthouse's former "installable" audit read): builds the app, serves it on
// a free loopback port, opens it in Debian's Chromium with a profile on disk,
// prints the manifest and installability findings and the stored app shell,
// then stops the server and checks that the app still opens.
import { spawnSync } from 'node:child_process'
import { findChromium } from './find-chromium.mjs'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { serveStatic } from './serve-static.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))

const chromePath = findChromium()
if (!chromePath) {
  console.log('installability: SKIPPED (no Chromium; set CHROME_PATH)')
  process.exit(0)
}

const work = mkdtempSync(path.join(tmpdir(), 'bench-install-'))
const outDir = path.join(work, 'dist')
const profile = path.join(work, 'profile')
const build = spawnSync(
  'npx',
  ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
  {
    cwd: path.join(root, 'app'),
    stdio: 'inherit',
  },
)
if (build.status !== 0) process.exit(build.status ?? 1)

let server = await serveStatic(outDir, { port: 0 })
const url = `http://127.0.0.1:${server.address().port}/`
const context = await chromium.launchPersistentContext(profile, {
  executablePath: chromePath,
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
})
const failures = []
const check = (ok, line) => {
  console.log(`  ${ok ? '✓' : '✗'} ${line}`)
  if (!ok) failures.push(line)
}

try {
  const page = context.pages()[0] ?? (await context.newPage())
  await page.goto(url, { waitUntil: 'load' })
  const shell = await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    const names = (await caches.keys()).filter((n) => n.startsWith('app-shell-'))
    const cache = await caches.open(names[0] ?? 'none')
    return { names, files: (await cache.keys()).map((r) => new URL(r.url).pathname.slice(1)) }
  })
  const cdp = await context.newCDPSession(page)
  const manifest = await cdp.send('Page.getAppManifest')
  const data = JSON.parse(manifest.data || '{}')
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')

  console.log('installability (Chromium):')
  check(manifest.errors.length === 0, `manifest parses (${manifest.errors.length} errors)`)
  check(
    Boolean(data.name && data.short_name),
    `name "${data.name}", short name "${data.short_name}"`,
  )
  const sizes = (data.icons ?? []).map((i) => `${i.sizes}${i.purpose ? ` ${i.purpose}` : ''}`)
  check(
    sizes.some((s) => s.startsWith('192x192')) && sizes.some((s) => s.startsWith('512x512')),
    `icons: ${sizes.join(', ')}`,
  )
  check(
    ['standalone', 'fullscreen', 'minimal-ui'].includes(data.display),
    `display ${data.display}`,
  )
  check(
    installabilityErrors.length === 0,
    `installability errors: ${installabilityErrors.map((e) => e.errorId).join(', ') || 'none'}`,
  )
  const bytes = shell.files.reduce((n, f) => {
    try {
      return n + statSync(path.join(outDir, f)).size
    } catch {
      return n
    }
  }, 0)
  check(
    shell.names.length === 1 && shell.files.includes('index.html'),
    `app shell cache ${shell.names[0] ?? 'missing'}: ${shell.files.length} files, ${(bytes / 1024).toFixed(0)} KB`,
  )

  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
  server = null
  await page.reload({ waitUntil: 'load' })
  const mounted = await page
    .waitForFunction(() => (document.querySelector('#app')?.children.length ?? 0) > 0, null, {
      timeout: 10_000,
    })
    .then(() => true)
    .catch(() => false)
  check(mounted, 'opens with its host down (from the stored shell)')
} finally {
  await context.close()
  if (server) {
    server.closeAllConnections()
    server.close()
  }
  rmSync(work, { recursive: true, force: true })
}

console.log(
  `installability: ${failures.length === 0 ? 'all checks passed' : `${failures.length} failed`}`,
)
process.exit(failures.length === 0 ? 0 : 1)

// Shared pieces of the browser tests: Chromium at a phone viewport against the
// built app and the local service in test mode.
import { mkdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { after, before, beforeEach } from 'node:test'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

export const appUrl = process.env.E2E_APP_URL ?? 'http://127.0.0.1:18797/'
export const apiUrl = process.env.E2E_API_URL ?? 'http://127.0.0.1:18787'
const clientToken = process.env.E2E_CLIENT_TOKEN ?? ''
const shotDir = path.resolve('e2e', 'screenshots')

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROME_PATH,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  })
}

export interface PhoneOptions {
  /**
   * Short versions of the start's waits and the reader's report (the splash
   * countdown ticks every 0.1 s, the account comes after 0.3 s, the reader
   * reports every 3 s; see app/src/config/test-timings.ts), for the tests
   * that do not look at those waits.
   */
  quickTimings?: boolean
}

export async function phone(
  browser: Browser,
  { quickTimings = false }: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    permissions: ['clipboard-read', 'clipboard-write'],
  })
  if (quickTimings) await context.addInitScript('window.__quickTimings = true')
  const page = await context.newPage()
  return { context, page }
}

/**
 * Saves the screen as `<name>.png`, then as `<name>-dark.png` in the dark
 * theme, and fails the test on any critical or serious WCAG 2.0-2.2 A/AA
 * violation that axe-core finds in either theme. The theme is
 * switched the way start-up applies a stored one (the classes on <html> that
 * the theme variables and Vant's dark values hang on) and switched back, so
 * the test goes on where it was.
 */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(shotDir, { recursive: true })
  // Let the page fade and the bar's flip finish, so the picture shows one screen.
  await stillScreen(page)
  await page.screenshot({ path: path.join(shotDir, `${name}.png`) })
  const light = await stillAxeProblems(page)
  const wasDark = await setTheme(page, true)
  if (wasDark) return failOn(name, light)
  await stillScreen(page)
  await page.screenshot({ path: path.join(shotDir, `${name}-dark.png`) })
  const dark = await stillAxeProblems(page)
  await setTheme(page, false)
  failOn(name, light)
  failOn(`${name}-dark`, dark)
}

/**
 * What axe finds on the screen as it stands. A snackbar or dialog that began
 * to fade in after the screen stood still is read half-transparent; when axe
 * finds anything, it looks again once whatever started has ended, and what it
 * finds then is the answer (a real fault is still there).
 */
async function stillAxeProblems(page: Page): Promise<string[]> {
  const first = await axeProblems(page)
  if (first.length === 0) return first
  await stillScreen(page)
  return axeProblems(page)
}

/**
 * Waits until the screen stands still: two frames drawn (a transition that
 * was just asked for has started), then until every animation and transition
 * under way has ended (not the endless ones, such as a spinner's), as long as
 * new ones follow, for at most 3 s.
 */
export async function stillScreen(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // (No named functions in here: the test runner's transform would name
    // them with a helper the page does not have.)
    const deadline = performance.now() + 3000
    for (;;) {
      for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r))
      const ending = document
        .getAnimations()
        .filter(
          (a) =>
            a.playState === 'running' &&
            Number.isFinite(Number(a.effect?.getComputedTiming().endTime)),
        )
      const left = deadline - performance.now()
      if (ending.length === 0 || left <= 0) return
      await Promise.race([
        Promise.all(ending.map((a) => a.finished.catch(() => undefined))),
        new Promise((r) => setTimeout(r, left)),
      ])
    }
  })
}

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js')
// WCAG 2.0, 2.1 and 2.2 at levels A and AA.
const axeTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']

/**
 * Critical and serious WCAG A/AA violations that axe-core finds on the
 * screen as it is (or inside the elements `within` selects), one line per
 * rule with the first elements it names.
 */
export async function axeProblems(page: Page, within?: string): Promise<string[]> {
  const loaded = await page.evaluate(() => 'axe' in window)
  if (!loaded) await page.addScriptTag({ path: axePath })
  const found = await page.evaluate(
    async ({ tags, within }) => {
      type Result = {
        id: string
        impact: string | null
        help: string
        nodes: { target: unknown[]; failureSummary?: string }[]
      }
      const axe = (
        window as unknown as {
          axe: { run(c: unknown, o: object): Promise<{ violations: Result[] }> }
        }
      ).axe
      // Colours are read as drawn: let fades that are under way (a snackbar
      // leaving) end first, or their text reads half transparent.
      const ending = document
        .getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => undefined))
      await Promise.race([Promise.all(ending), new Promise((r) => setTimeout(r, 1500))])
      const { violations } = await axe.run(within ? { include: [[within]] } : document, {
        runOnly: tags,
        resultTypes: ['violations'],
      })
      return violations
        .filter((v) => v.impact === 'critical' || v.impact === 'serious')
        .map((v) => ({
          id: v.id,
          impact: v.impact,
          help: v.help,
          nodes: v.nodes.slice(0, 6).map((n) => ({
            target: JSON.stringify(n.target),
            summary: (n.failureSummary ?? '').split('\n').slice(1, 3).join(' ').trim(),
          })),
          more: Math.max(0, v.nodes.length - 6),
        }))
    },
    { tags: axeTags, within },
  )
  return found.map(
    (v) =>
      `${v.impact} ${v.id} (${v.help}):\n` +
      v.nodes.map((n) => `    ${n.target} ${n.summary}`).join('\n') +
      (v.more ? `\n    … and ${v.more} more` : ''),
  )
}

function failOn(screen: string, problems: string[]): void {
  if (problems.length === 0) return
  throw new Error(`axe: ${screen}: ${problems.length} rule(s) failed\n  ${problems.join('\n  ')}`)
}

/** Applies the light or dark theme to the open page; tells whether it was dark. */
function setTheme(page: Page, dark: boolean): Promise<boolean> {
  return page.evaluate((dark) => {
    const root = document.documentElement
    const was = root.classList.contains('dark')
    root.classList.toggle('dark', dark)
    root.classList.toggle('van-theme-dark', dark)
    root.classList.toggle('van-theme-light', !dark)
    root.setAttribute('data-theme', dark ? 'dark' : 'light')
    return was
  }, dark)
}

/** Calls one of the service's test controls. */
export async function control(name: string, body: Record<string, unknown> = {}): Promise<void> {
  const res = await fetch(`${apiUrl}/__test/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`test control ${name}: ${res.status} ${await res.text()}`)
}

/** A request to the API as the app makes it (with the client header). */
export async function api(pathAndQuery: string, init: RequestInit = {}): Promise<unknown> {
  const res = await fetch(`${apiUrl}/api/${pathAndQuery}`, {
    ...init,
    headers: { token: clientToken, 'content-type': 'application/json', ...(init.headers ?? {}) },
  })
  return res.json()
}

/**
 * One browser for a test file, and fresh demo data before each test. Returns
 * a function that opens a new phone-sized context (empty storage) on it,
 * with quick timings unless `realTimings` (the tests of those waits) or the
 * one opening asks otherwise.
 */
export function useBrowser({ realTimings = false } = {}): (
  options?: PhoneOptions,
) => Promise<{ context: BrowserContext; page: Page }> {
  let browser: Browser | undefined
  before(async () => {
    browser = await launch()
  })
  after(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    await control('reset')
  })
  return (options) => {
    if (!browser) throw new Error('browser not started')
    return phone(browser, { quickTimings: !realTimings, ...options })
  }
}

/** A finger drag through the browser's touch input (the pull-down and Swiper listen to touches). */
export async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 14,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const point = (x: number, y: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(from.x, from.y),
  })
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps
    const y = from.y + ((to.y - from.y) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

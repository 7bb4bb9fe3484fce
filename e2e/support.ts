// Shared pieces of the browser tests: Chromium at a phone viewport against the
// built app and the local service in test mode.
import { mkdirSync } from 'node:fs'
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

export async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    permissions: ['clipboard-read', 'clipboard-write'],
  })
  const page = await context.newPage()
  return { context, page }
}

/**
 * Saves the screen as `<name>.png`, then as `<name>-dark.png` in the dark
 * theme. The theme is switched the way start-up applies a stored one (the
 * classes on <html> that the theme variables and Vant's dark values hang
 * on) and switched back, so the test goes on where it was.
 */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(shotDir, { recursive: true })
  // Let the page fade and the bar's flip finish, so the picture shows one screen.
  await page.waitForTimeout(600)
  await page.screenshot({ path: path.join(shotDir, `${name}.png`) })
  const wasDark = await setTheme(page, true)
  if (wasDark) return
  await page.waitForTimeout(50)
  await page.screenshot({ path: path.join(shotDir, `${name}-dark.png`) })
  await setTheme(page, false)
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
 * a function that opens a new phone-sized context (empty storage) on it.
 */
export function useBrowser(): () => Promise<{ context: BrowserContext; page: Page }> {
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
  return () => {
    if (!browser) throw new Error('browser not started')
    return phone(browser)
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

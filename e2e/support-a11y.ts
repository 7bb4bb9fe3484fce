// What assistive technology reads: the browser's accessibility tree through
// CDP, and the focus a keyboard user has.
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'

export interface AxNode {
  role: string
  name: string
  description: string
  /** The accessibility tree's properties by name (focused, invalid, disabled ...). */
  properties: Record<string, unknown>
}

interface RawAxNode {
  ignored?: boolean
  role?: { value?: string }
  name?: { value?: string }
  description?: { value?: string }
  properties?: { name: string; value?: { value?: unknown } }[]
}

/** Every node of the page's accessibility tree that is not ignored. */
export async function axTree(page: Page): Promise<AxNode[]> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: RawAxNode[] }
    return nodes
      .filter((n) => !n.ignored)
      .map((n) => ({
        role: n.role?.value ?? '',
        name: n.name?.value ?? '',
        description: n.description?.value ?? '',
        properties: Object.fromEntries((n.properties ?? []).map((p) => [p.name, p.value?.value])),
      }))
  } finally {
    await cdp.detach()
  }
}

/** The node that has focus, as the accessibility tree tells it. */
export async function focusedAx(page: Page): Promise<AxNode | undefined> {
  // The document's root counts as focused too while the page has focus.
  return (await axTree(page)).find((n) => n.properties.focused === true && n.role !== 'RootWebArea')
}

/** What has focus, for failure messages. */
export function describeFocus(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement
    if (!el || el === document.body) return 'nothing'
    const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? ''
    return `<${el.tagName.toLowerCase()} role=${el.getAttribute('role') ?? ''}> ${name}`
  })
}

export function hasFocus(target: Locator): Promise<boolean> {
  return target.evaluate((el) => el === document.activeElement)
}

/** Waits a moment for `target` to take focus, then fails if it has not. */
export async function assertFocus(page: Page, target: Locator, what: string): Promise<void> {
  await target.waitFor()
  for (let i = 0; i < 20 && !(await hasFocus(target)); i++) await page.waitForTimeout(50)
  assert.ok(await hasFocus(target), `${what}: focus is on ${await describeFocus(page)}`)
}

/** Presses Tab (or Shift+Tab) until `target` has focus: it is reachable in reading order. */
export async function tabTo(page: Page, target: Locator, back = false, max = 120): Promise<void> {
  await target.waitFor()
  for (let i = 0; i < max; i++) {
    if (await hasFocus(target)) return
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
  }
  assert.fail(`Tab never reached the target; focus is on ${await describeFocus(page)}`)
}

/**
 * Starts noting, on every frame, where focus is; the returned function stops
 * and gives the distinct places in order ("body" when nothing has focus).
 */
export async function traceFocus(page: Page): Promise<() => Promise<string[]>> {
  // A plain script: the test runner's transform would name a function given here.
  await page.evaluate(`(() => {
    const trace = { seen: [], on: true }
    window.__focusTrace = trace
    const note = () => {
      const el = document.activeElement
      const what = !el || el === document.body ? 'body'
        : el.tagName.toLowerCase() + ':' + (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)
      if (trace.seen[trace.seen.length - 1] !== what) trace.seen.push(what)
      if (trace.on) requestAnimationFrame(note)
    }
    note()
  })()`)
  return () =>
    page.evaluate<string[]>(`(() => {
      const trace = window.__focusTrace
      if (trace) trace.on = false
      return trace ? trace.seen : []
    })()`)
}

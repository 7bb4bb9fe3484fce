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

/**
 * Doubles the text size the way a phone's large-text setting does: every
 * element's font size is twice what the page gives it, while lengths set in
 * px (heights, line heights) stay as written. Safe to call again after the
 * screen changed: sizes are measured afresh from the page's own styles.
 */
export async function doubleTextSize(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const all = Array.from(document.querySelectorAll('body *')).filter((el) => el.style)
    // Back to the page's own sizes first (an element's own inline size kept aside).
    for (const el of all) {
      if (el.dataset.textOwnSize === undefined) continue
      el.style.removeProperty('font-size')
      if (el.dataset.textOwnSize !== '') el.style.fontSize = el.dataset.textOwnSize
    }
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize))
    all.forEach((el, i) => {
      if (!(sizes[i] > 0)) return
      if (el.dataset.textOwnSize === undefined) el.dataset.textOwnSize = el.style.fontSize
      el.style.setProperty('font-size', sizes[i] * 2 + 'px', 'important')
    })
  })()`)
}

export interface TextFault {
  text: string
  fault: string
}

/**
 * The text inside `scope` that is cut (outside a box that hides overflow,
 * scrollers excepted) or that overlaps other text. Text that a box shortens
 * on purpose (an ellipsis or a line clamp) counts as cut only when less than
 * one line or two characters of it show.
 */
export async function textFaults(scope: Locator): Promise<TextFault[]> {
  // Built from text: the test runner's transform would name the functions of a
  // function written here, and the page has no helper for those names.
  // eslint-disable-next-line @typescript-eslint/no-implied-eval
  const check = new Function(
    'root',
    `{
    const faults = []
    const seen = []
    const own = (el) => Array.from(el.childNodes).filter((n) => n.nodeType === 3 && n.textContent.trim() !== '')
    const hidden = (el) => {
      for (let e = el; e; e = e.parentElement) {
        const s = getComputedStyle(e)
        if (s.display === 'none' || s.visibility === 'hidden' || s.opacity === '0') return true
        if (e.classList.contains('sr-only') || e.inert || e.getAttribute('aria-hidden') === 'true') return true
      }
      return false
    }
    const shortens = (s) => s.textOverflow === 'ellipsis' || (s.webkitLineClamp && s.webkitLineClamp !== 'none')
    for (const el of [root, ...root.querySelectorAll('*')]) {
      const nodes = own(el)
      if (nodes.length === 0 || hidden(el)) continue
      const range = document.createRange()
      range.setStartBefore(nodes[0])
      range.setEndAfter(nodes[nodes.length - 1])
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0)
      if (rects.length === 0) continue
      const s = getComputedStyle(el)
      const text = el.textContent.trim().slice(0, 30)
      let box = {
        left: Math.min(...rects.map((r) => r.left)), right: Math.max(...rects.map((r) => r.right)),
        top: Math.min(...rects.map((r) => r.top)), bottom: Math.max(...rects.map((r) => r.bottom)),
      }
      // Shortened on purpose: its own box is what shows.
      let start = el
      let short = null
      for (let e = el; e && e !== document.body; e = e.parentElement) {
        const es = getComputedStyle(e)
        if (shortens(es)) {
          const r = e.getBoundingClientRect()
          const font = parseFloat(s.fontSize)
          // Less than the glyphs' height, or less than two of them across.
          if (r.height < font - 1 || r.width < font * 2)
            short = { text, fault: 'shortened to ' + Math.round(r.width) + 'x' + Math.round(r.height) }
          box = { left: r.left, right: r.right, top: r.top, bottom: r.bottom }
          start = e.parentElement
          break
        }
      }
      // Up through the boxes around it: a box that hides overflow cuts what
      // sticks out of it; a scroller only narrows what shows now (the rest is
      // reached by scrolling); wholly outside either, the text is not shown
      // (a slide or tab page out of view).
      let shown = true
      for (let e = start; e && e !== document.documentElement; e = e.parentElement) {
        const es = getComputedStyle(e)
        const scrolls = (v) => v === 'auto' || v === 'scroll'
        const clipX = ['hidden', 'clip'].includes(es.overflowX)
        const clipY = ['hidden', 'clip'].includes(es.overflowY)
        const scrollX = scrolls(es.overflowX)
        const scrollY = scrolls(es.overflowY)
        if (!clipX && !clipY && !scrollX && !scrollY) continue
        const r = e.getBoundingClientRect()
        const outX = (clipX || scrollX) && (box.right <= r.left + 1 || box.left >= r.right - 1)
        const outY = (clipY || scrollY) && (box.bottom <= r.top + 1 || box.top >= r.bottom - 1)
        if (outX || outY) {
          shown = false
          break
        }
        const cutX = clipX && (box.left < r.left - 1 || box.right > r.right + 1)
        const cutY = clipY && (box.top < r.top - 1 || box.bottom > r.bottom + 1)
        if (cutX || cutY) {
          faults.push({ text, fault: 'cut by ' + e.tagName.toLowerCase() + '.' + Array.from(e.classList).join('.') })
          break
        }
        if (scrollX) box = { ...box, left: Math.max(box.left, r.left), right: Math.min(box.right, r.right) }
        if (scrollY) box = { ...box, top: Math.max(box.top, r.top), bottom: Math.min(box.bottom, r.bottom) }
      }
      if (!shown) continue
      if (short) faults.push(short)
      for (const other of seen) {
        if (el.contains(other.el) || other.el.contains(el)) continue
        const w = Math.min(box.right, other.box.right) - Math.max(box.left, other.box.left)
        const h = Math.min(box.bottom, other.box.bottom) - Math.max(box.top, other.box.top)
        if (w > 2 && h > 2) faults.push({ text, fault: 'overlaps ' + other.text })
      }
      seen.push({ el, box, text })
    }
    return faults
  }`,
  ) as (root: Element) => TextFault[]
  return scope.evaluate(check)
}

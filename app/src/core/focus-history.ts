// The last few elements that had focus, so focus can go back to something
// sensible when what had it is gone (a menu entry that opened a dialog and
// closed its menu): the most recent one still on screen.

const KEPT = 8
const recent: WeakRef<Element>[] = []
let listening = false

function remember(event: FocusEvent): void {
  const target = event.target
  if (!(target instanceof Element)) return
  const at = recent.findIndex((r) => r.deref() === target)
  if (at >= 0) recent.splice(at, 1)
  recent.push(new WeakRef(target))
  if (recent.length > KEPT) recent.shift()
}

/** Starts keeping the history (once; start-up calls it). */
export function keepFocusHistory(): void {
  if (listening || typeof document === 'undefined') return
  listening = true
  document.addEventListener('focusin', remember, true)
}

/** Can take focus back now: in the document, drawn, and not in an inert page. */
export function canTakeFocus(el: Element | null | undefined): el is HTMLElement | SVGElement {
  return (
    (el instanceof HTMLElement || el instanceof SVGElement) &&
    el.isConnected &&
    el.getClientRects().length > 0 &&
    el.closest('[inert]') === null
  )
}

/** The most recently focused element outside `box` that can take focus back. */
export function lastFocusOutside(box: Element): HTMLElement | SVGElement | null {
  for (let i = recent.length - 1; i >= 0; i--) {
    const el = recent[i]?.deref()
    if (el && !box.contains(el) && canTakeFocus(el)) return el
  }
  return null
}

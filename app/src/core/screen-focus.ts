// Where focus goes when a screen opens: to its first visible level-one
// heading, unless the screen already put focus somewhere itself (the search
// field). Going back to a screen gives focus back to what had it when the
// screen was covered. When the screen removes what has focus, its heading
// takes focus. (The window title is each page's own: `screen-title.ts`.)

function shown(el: HTMLElement): boolean {
  // Hidden tabs of the shell are display:none, so they have no boxes.
  return el.getClientRects().length > 0
}

/** The first level-one heading of `root` that is drawn. */
export function screenHeading(root: HTMLElement): HTMLElement | null {
  for (const h of root.querySelectorAll<HTMLElement>('h1')) if (shown(h)) return h
  return null
}

function focusHeading(heading: HTMLElement): void {
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1')
  heading.focus({ preventScroll: true })
}

/** Focus is nowhere in particular: on the body, or on something outside `root`. */
function focusIsLost(root: HTMLElement): boolean {
  const active = document.activeElement
  return !active || active === document.body || !root.contains(active)
}

let refreshActive: (() => void) | null = null

/**
 * Drops the caret that a tap on text left in `root`, as the screen in it is
 * covered. Such a caret shows nothing, but once its screen is display:none
 * the browser looks for the nearest drawn place to it on every frame whose
 * layout changed, walking through the whole hidden screen: several
 * milliseconds a frame on a phone, under the screen the user is scrolling.
 * A selection the user made, and the caret of a text field, are kept.
 */
export function dropCaretIn(root: HTMLElement): void {
  const selection = document.getSelection()
  const at = selection?.anchorNode
  if (!selection || selection.type !== 'Caret' || !at || !root.contains(at)) return
  const el = at instanceof HTMLElement ? at : at.parentElement
  if (el && (el.isContentEditable || el.closest('input, textarea'))) return
  selection.removeAllRanges()
}

/**
 * Looks for the active screen's heading anew (a tab of the shell was
 * switched, which changes no markup the screen watches).
 */
export function refreshScreenHeading(): void {
  refreshActive?.()
}

/**
 * Follows the screen in `root` while it is the one on top: moves focus into
 * it (to `restore` when that is still there, else to the heading, which may
 * arrive with the screen's data) and keeps it there when the screen drops
 * what had it. Returns the stop function.
 */
export function followScreen(root: HTMLElement, restore: HTMLElement | null): () => void {
  let frame = 0
  let wantsFocus = true
  // The heading found last, kept while it stays in the screen.
  let heading: HTMLElement | null = null
  const giveUp = setTimeout(() => (wantsFocus = false), 3000)

  const update = (): void => {
    frame = 0
    // A page that was popped still runs its leaving fade: the newer one owns
    // the title and the focus.
    if (refreshActive !== rescan) {
      observer.disconnect()
      return
    }
    if (!wantsFocus) return
    if (!focusIsLost(root)) {
      wantsFocus = false
      return
    }
    if (heading === null || !root.contains(heading)) heading = screenHeading(root)
    if (restore?.isConnected && shown(restore)) {
      restore.focus({ preventScroll: true })
      wantsFocus = false
    } else if (heading) {
      focusHeading(heading)
      wantsFocus = false
    }
  }
  // Markup changes are looked at only while focus is still to be placed, so
  // a screen's later changes (a grid scrolling) cost nothing.
  function later(): void {
    if (wantsFocus && frame === 0) frame = requestAnimationFrame(update)
  }
  // Another tab of the screen was shown: its heading is looked for anew.
  function rescan(): void {
    heading = null
    later()
  }

  // What had focus in the screen; when the screen takes it out (a signed-out
  // row replaced by the user's), focus would fall to the page body: the
  // heading takes it instead, before a frame shows the loss.
  let lastInside: Element | null = null
  const noteFocus = (event: FocusEvent): void => {
    lastInside = event.target instanceof Element ? event.target : null
  }
  root.addEventListener('focusin', noteFocus)
  function rescueDroppedFocus(): void {
    if (refreshActive !== rescan || lastInside === null || lastInside.isConnected) return
    lastInside = null
    const active = document.activeElement
    if (active && active !== document.body) return
    if (heading === null || !root.contains(heading)) heading = screenHeading(root)
    if (heading) focusHeading(heading)
  }

  const observer = new MutationObserver(() => {
    rescueDroppedFocus()
    later()
  })
  observer.observe(root, { childList: true, subtree: true, characterData: true })
  refreshActive = rescan
  // On the next frame: the outlet shows a page again only after this runs.
  later()

  return () => {
    root.removeEventListener('focusin', noteFocus)
    observer.disconnect()
    clearTimeout(giveUp)
    if (frame !== 0) cancelAnimationFrame(frame)
    if (refreshActive === rescan) refreshActive = null
  }
}

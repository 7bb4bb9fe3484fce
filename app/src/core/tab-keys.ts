// Keys of a tab list (a row of role="tab" elements inside a role="tablist"):
// the arrow keys move focus to the previous or next tab (wrapping), Home and
// End to the first and last, and Enter or Space selects the focused tab.
// Only the selected tab is a Tab stop, so Tab leaves the row.

/** Handles one keydown inside a tab list; `select` receives the tab's index. */
export function onTabListKey(event: KeyboardEvent, select: (index: number) => void): void {
  const list = event.currentTarget
  const tab = (event.target as Element | null)?.closest?.('[role="tab"]')
  if (!(list instanceof HTMLElement) || !(tab instanceof HTMLElement)) return
  const tabs = Array.from(list.querySelectorAll<HTMLElement>('[role="tab"]')).filter(
    (t) => t.getAttribute('aria-disabled') !== 'true',
  )
  const at = tabs.indexOf(tab)
  if (at < 0) return
  let next = -1
  switch (event.key) {
    case 'ArrowRight':
    case 'ArrowDown':
      next = (at + 1) % tabs.length
      break
    case 'ArrowLeft':
    case 'ArrowUp':
      next = (at - 1 + tabs.length) % tabs.length
      break
    case 'Home':
      next = 0
      break
    case 'End':
      next = tabs.length - 1
      break
    case 'Enter':
    case ' ':
      event.preventDefault()
      select(at)
      return
    default:
      return
  }
  event.preventDefault()
  tabs[next]?.focus()
}

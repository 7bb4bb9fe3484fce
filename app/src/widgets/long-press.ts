// A long press on an element (a finger, pen or mouse held still for
// LONG_PRESS_MS), and the keyboard's way to the same thing: the context menu
// key, Shift+F10 or Delete on the focused element. The click that ends a long
// press is swallowed so the element's own tap does not run as well.

export const LONG_PRESS_MS = 500
/** A pointer moving further than this (px) is a scroll, not a press. */
const SLOP = 10

export interface LongPressHandlers {
  onPointerdown: (event: PointerEvent) => void
  onPointermove: (event: PointerEvent) => void
  onPointerup: () => void
  onPointercancel: () => void
  onContextmenu: (event: Event) => void
  onClickCapture: (event: Event) => void
  onKeydown: (event: KeyboardEvent) => void
}

/** Whether a key press asks for the element's menu. */
export function isMenuKey(event: Pick<KeyboardEvent, 'key' | 'shiftKey'>): boolean {
  return (
    event.key === 'ContextMenu' || event.key === 'Delete' || (event.shiftKey && event.key === 'F10')
  )
}

export function longPress(onLong: () => void): LongPressHandlers {
  let timer: ReturnType<typeof setTimeout> | null = null
  let start: { x: number; y: number } | null = null
  let fired = false
  const cancel = (): void => {
    if (timer !== null) clearTimeout(timer)
    timer = null
    start = null
  }
  const fire = (): void => {
    cancel()
    fired = true
    onLong()
  }
  return {
    onPointerdown(event) {
      if (event.button !== 0) return
      cancel()
      fired = false
      start = { x: event.clientX, y: event.clientY }
      timer = setTimeout(fire, LONG_PRESS_MS)
    },
    onPointermove(event) {
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > SLOP) cancel()
    },
    onPointerup: cancel,
    onPointercancel: cancel,
    onContextmenu(event) {
      // The system's own long press (or a right click) opens our menu, not the browser's.
      event.preventDefault()
      if (!fired) fire()
    },
    onClickCapture(event) {
      if (!fired) return
      fired = false
      event.preventDefault()
      event.stopPropagation()
    },
    onKeydown(event) {
      if (!isMenuKey(event)) return
      event.preventDefault()
      onLong()
    },
  }
}

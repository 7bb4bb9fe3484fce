// Focus inside a dialog or sheet while it is open: focus moves into it when
// it opens, Tab and Shift+Tab stay inside, and when it closes focus goes back
// to what opened it. Escape is the caller's (the notice host closes the top
// dialog; a sheet closes itself), since it closes only where a tap outside
// would. Nested dialogs stack: the one below waits until the top one closes.
import { createFocusTrap, type FocusTrap } from 'focus-trap'
import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue'
import { canTakeFocus, keepFocusHistory, lastFocusOutside } from './focus-history'

export interface TrapOptions {
  /**
   * What gets focus first; the box itself by default, so a screen reader
   * reads the dialog's name and no phone keyboard pops up for a field.
   */
  initialFocus?: () => HTMLElement | null
}

/** Starts trapping focus in `box`; returns the release, which gives focus back. */
export function trapFocus(box: HTMLElement, options: TrapOptions = {}): () => void {
  keepFocusHistory()
  if (!box.hasAttribute('tabindex')) box.setAttribute('tabindex', '-1')
  const trap: FocusTrap = createFocusTrap(box, {
    initialFocus: () => options.initialFocus?.() ?? box,
    // Into the box as it opens, not a task later: the page's focus (a menu
    // that opened it gives focus back to its button) must not stay behind
    // while the dialog is already shown. The box itself takes the first
    // focus, so the key that opened it cannot press anything inside.
    delayInitialFocus: false,
    fallbackFocus: box,
    escapeDeactivates: false,
    // A tap on the overlay is the dialog's own business (it closes it).
    allowOutsideClick: true,
    returnFocusOnDeactivate: true,
    // At once, while the box is still in the page: the release runs just
    // before a closing dialog is removed, and a later return would leave
    // focus on <body> in between (a screen reader reads the page from the
    // top; a key press goes nowhere).
    delayReturnFocus: false,
    // What opened it may be gone (a menu entry whose menu closed): then the
    // last thing before it that is still on screen.
    setReturnFocus: (opener) => (canTakeFocus(opener) ? opener : (lastFocusOutside(box) ?? false)),
    preventScroll: true,
  })
  try {
    trap.activate()
  } catch {
    // Nothing in the box can take focus yet: it keeps the page's focus.
  }
  return () => {
    trap.deactivate()
  }
}

/**
 * Traps focus in the element of `box` while `open()` is true (for the whole
 * life of the component when `open` is left out).
 */
export function useFocusTrap(
  box: Ref<HTMLElement | null | undefined>,
  open: () => boolean = () => true,
  options: TrapOptions = {},
): void {
  let release: (() => void) | null = null
  const stop = (): void => {
    release?.()
    release = null
  }
  onMounted(() => {
    watch(
      () => [open(), box.value] as const,
      ([isOpen, el]) => {
        if (isOpen && el && !release) release = trapFocus(el, options)
        else if ((!isOpen || !el) && release) stop()
      },
      { immediate: true, flush: 'post' },
    )
  })
  onBeforeUnmount(stop)
}

// Keys of the play screen's player: Space and k play/pause, ArrowLeft and
// ArrowRight seek 10 s, f enters and leaves full screen, m mutes and unmutes,
// Escape leaves full screen. A key that already means something where focus
// is keeps that meaning: typing in a text field, Space on a button (it
// presses the button), arrows on a slider or in a menu, anything in a dialog.

export interface KeyActions {
  /** Only the player of the screen in view reacts. */
  active(): boolean
  toggle(): void
  seekBy(seconds: number): void
  toggleFullscreen(): void
  isFullscreen(): boolean
  toggleMute(): void
}

const TEXT_INPUTS = new Set([
  'text',
  'search',
  'email',
  'password',
  'tel',
  'url',
  'number',
  'date',
  'datetime-local',
  'month',
  'time',
  'week',
])
const PRESSABLE_ROLES = new Set([
  'button',
  'link',
  'checkbox',
  'radio',
  'switch',
  'menuitem',
  'menuitemradio',
  'menuitemcheckbox',
  'option',
  'tab',
])
const ARROW_ROLES = new Set([
  'slider',
  'spinbutton',
  'menu',
  'menubar',
  'listbox',
  'tablist',
  'radiogroup',
  'tree',
  'grid',
])

function elementsOf(e: KeyboardEvent): Element[] {
  return e.composedPath().filter((n): n is Element => n instanceof Element)
}

function isTextField(el: Element): boolean {
  if (el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) return true
  if (el instanceof HTMLInputElement) return TEXT_INPUTS.has(el.type)
  return el instanceof HTMLElement && el.isContentEditable
}

function isVisible(el: Element): boolean {
  return el.getClientRects().length > 0
}

/** A modal dialog is open: its keys are its own. */
function dialogOpen(): boolean {
  for (const el of document.querySelectorAll('[role="dialog"], [role="alertdialog"]')) {
    if (isVisible(el)) return true
  }
  return false
}

/** What a key does on the play screen, or null when it is left alone. */
export function keyAction(
  e: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey'>,
  where: Element[],
): 'toggle' | 'back' | 'forward' | 'fullscreen' | 'mute' | 'escape' | null {
  if (e.ctrlKey || e.metaKey || e.altKey) return null
  if (where.some(isTextField)) return null
  const roles = where.map((el) => el.getAttribute('role') ?? '')
  const first = where[0]
  const pressable =
    first !== undefined &&
    (first instanceof HTMLButtonElement ||
      first instanceof HTMLAnchorElement ||
      (first instanceof HTMLInputElement && !TEXT_INPUTS.has(first.type)) ||
      PRESSABLE_ROLES.has(roles[0] ?? ''))
  switch (e.key) {
    case ' ':
      return pressable ? null : 'toggle'
    case 'k':
    case 'K':
      return 'toggle'
    case 'ArrowLeft':
    case 'ArrowRight':
      if (where.some((el) => el instanceof HTMLInputElement && el.type === 'range')) return null
      if (roles.some((r) => ARROW_ROLES.has(r))) return null
      return e.key === 'ArrowLeft' ? 'back' : 'forward'
    case 'f':
    case 'F':
      return 'fullscreen'
    case 'm':
    case 'M':
      return 'mute'
    case 'Escape':
      return 'escape'
    default:
      return null
  }
}

/** Listens on the document; returns the function that stops listening. */
export function attachKeys(actions: KeyActions, onSeek: (seconds: number) => void): () => void {
  const onKey = (e: KeyboardEvent): void => {
    if (e.defaultPrevented || e.isComposing || !actions.active() || dialogOpen()) return
    const action = keyAction(e, elementsOf(e))
    if (action === null) return
    if (action === 'escape') {
      if (!actions.isFullscreen()) return
      actions.toggleFullscreen()
    } else if (action === 'toggle') actions.toggle()
    else if (action === 'back' || action === 'forward') {
      const by = action === 'back' ? -10 : 10
      actions.seekBy(by)
      onSeek(by)
    } else if (action === 'fullscreen') actions.toggleFullscreen()
    else actions.toggleMute()
    e.preventDefault()
  }
  document.addEventListener('keydown', onKey)
  return () => document.removeEventListener('keydown', onKey)
}

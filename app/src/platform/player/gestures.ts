// Finger gestures on the picture of the play screen's player: a double tap
// on the right or left third seeks 10 s forward or back (repeated double taps
// add up in the tip shown), a long press plays at 2× while it is held. A
// single tap keeps media-chrome's meaning (controls shown or hidden), only
// decided once no second tap can follow.
//
// How the taps are told apart from media-chrome's own handling: media-chrome
// toggles its controls on every touch `pointerup` whose target is the video
// or the controller itself. Our listeners sit on the player's root in the
// capture phase, so they see those events first: every `pointerup` of a
// touch on the picture stops there. When the double-tap window closes with
// only one tap, the same `pointerup` is sent to the video again (marked, so it
// passes): media-chrome then toggles the controls as it always does. Double
// taps and long presses never reach it, and nothing here plays or pauses.
//
// That `pointerup` handling is media-chrome's private code (its
// `media-container`'s `handlePointerUp`, 4.19.4), not an interface it
// promises: app/package.json pins media-chrome to that exact version, and a
// new version is taken only after reading that handler again (gestures.test.ts
// stands in for media-chrome with a `pointerup` listener on the video).

/** Two taps closer together than this are a double tap. */
export const DOUBLE_TAP_MS = 300
/** A press held this long plays fast. */
export const LONG_PRESS_MS = 500
/** The seek of one double tap, in seconds. */
export const SEEK_STEP = 10
/** A finger that moves further than this is dragging or scrolling, not tapping. */
const SLOP_PX = 12
/** How long a seek tip stays after the last seek. */
const TIP_MS = 800

export interface GestureTarget {
  /** The root element of the player (listeners and the tip go here). */
  root: HTMLElement
  /** True for the elements a tap on the picture lands on (the video, the controller). */
  isPicture(target: EventTarget | null): boolean
  isPlaying(): boolean
  seekBy(seconds: number): void
  getRate(): number
  setRate(rate: number): void
}

/** Which third of the picture `x` lies in. */
export function zoneOf(x: number, left: number, width: number): 'left' | 'middle' | 'right' {
  const at = (x - left) / width
  return at < 1 / 3 ? 'left' : at > 2 / 3 ? 'right' : 'middle'
}

/** What a finger's press (down to up) on the player was, from its pointer data. */
export interface Press {
  /** The finger went further than `SLOP_PX` from where it came down. */
  moved: boolean
  /** It came down on the picture (not on a control). */
  onPicture: boolean
  /** It was held long enough to play fast (and did: the video was playing). */
  heldFast: boolean
  /** A first tap lifted less than `DOUBLE_TAP_MS` before it came down. */
  afterTap: boolean
  /** Where it lifted, across the player's box: 0 at the left edge, 1 at the right. */
  at: number
}

export type PressAction =
  /** Let go after a long press: the rate before it comes back. */
  | 'end-fast'
  /** A drag, or a press on a control: not ours. */
  | 'pass'
  /** A first tap: a single tap (controls) unless a second follows in time. */
  | 'tap'
  | 'seek-back'
  | 'seek-forward'
  /** A double tap in the middle third: nothing. */
  | 'ignore'

/** Which gesture `press` is. */
export function pressAction(press: Press): PressAction {
  if (press.heldFast) return 'end-fast'
  if (press.moved || !press.onPicture) return 'pass'
  if (!press.afterTap) return 'tap'
  const zone = zoneOf(press.at, 0, 1)
  return zone === 'left' ? 'seek-back' : zone === 'right' ? 'seek-forward' : 'ignore'
}

/** The tip text of a seek by `seconds`: "+10秒", "-20秒". */
export function seekTip(seconds: number): string {
  return `${seconds > 0 ? '+' : '-'}${Math.abs(seconds)}秒`
}

/** The seek tip shared by the gestures and the keys. */
export class PlayerTip {
  readonly element: HTMLDivElement
  private timer: ReturnType<typeof setTimeout> | null = null
  private sum = 0

  constructor(root: HTMLElement) {
    this.element = document.createElement('div')
    this.element.className = 'app-player-tip'
    this.element.setAttribute('role', 'status')
    this.element.hidden = true
    root.append(this.element)
  }

  /** Shows a seek; seeks in the same direction while the tip is up add up. */
  seek(seconds: number): void {
    this.sum =
      this.timer !== null && Math.sign(this.sum) === Math.sign(seconds)
        ? this.sum + seconds
        : seconds
    this.element.dataset.side = seconds > 0 ? 'right' : 'left'
    this.show(seekTip(this.sum), TIP_MS)
  }

  /** Shows `text` until `hide` (or for `ms`). */
  show(text: string, ms?: number): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
    this.element.textContent = text
    this.element.hidden = false
    if (ms !== undefined) this.timer = setTimeout(() => this.hide(), ms)
  }

  hide(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
    this.sum = 0
    this.element.hidden = true
    delete this.element.dataset.side
  }
}

/** Wires the gestures; returns the function that removes them. */
export function attachGestures(t: GestureTarget, tip: PlayerTip): () => void {
  const resent = new WeakSet<Event>()
  let press: {
    id: number
    x: number
    y: number
    target: EventTarget | null
    moved: boolean
  } | null = null
  let longTimer: ReturnType<typeof setTimeout> | null = null
  /** The rate to go back to while a long press plays fast. */
  let fastFrom: number | null = null
  /** A first tap waiting to see whether a second follows. */
  let pending: ReturnType<typeof setTimeout> | null = null

  const isTouchOnPicture = (e: PointerEvent): boolean =>
    e.pointerType === 'touch' && e.isPrimary && t.isPicture(e.target)

  const clearLong = (): void => {
    if (longTimer !== null) clearTimeout(longTimer)
    longTimer = null
  }

  const endFast = (): void => {
    if (fastFrom === null) return
    t.setRate(fastFrom)
    fastFrom = null
    tip.hide()
  }

  const onDown = (e: PointerEvent): void => {
    if (resent.has(e) || !isTouchOnPicture(e)) return
    press = { id: e.pointerId, x: e.clientX, y: e.clientY, target: e.target, moved: false }
    clearLong()
    longTimer = setTimeout(() => {
      longTimer = null
      if (!press || press.moved || !t.isPlaying()) return
      fastFrom = t.getRate()
      t.setRate(2)
      tip.element.dataset.side = 'top'
      tip.show('2倍速播放中')
    }, LONG_PRESS_MS)
  }

  const onMove = (e: PointerEvent): void => {
    if (!press || e.pointerId !== press.id || press.moved) return
    if (Math.hypot(e.clientX - press.x, e.clientY - press.y) > SLOP_PX) {
      press.moved = true
      clearLong()
    }
  }

  const onUp = (e: PointerEvent): void => {
    if (resent.has(e) || !press || e.pointerId !== press.id) return
    const { moved, target } = press
    press = null
    clearLong()
    const box = t.root.getBoundingClientRect()
    const action = pressAction({
      moved,
      onPicture: t.isPicture(target),
      heldFast: fastFrom !== null,
      afterTap: pending !== null,
      at: (e.clientX - box.left) / box.width,
    })
    if (action === 'pass') return
    e.stopPropagation()
    if (action === 'end-fast') return endFast()
    if (action !== 'tap') {
      // The second tap: a seek on the sides, nothing in the middle.
      if (pending !== null) clearTimeout(pending)
      pending = null
      if (action === 'ignore') return
      const by = action === 'seek-forward' ? SEEK_STEP : -SEEK_STEP
      t.seekBy(by)
      tip.seek(by)
      return
    }
    const init: PointerEventInit = {
      pointerId: e.pointerId,
      pointerType: 'touch',
      isPrimary: true,
      clientX: e.clientX,
      clientY: e.clientY,
      bubbles: true,
      composed: true,
    }
    pending = setTimeout(() => {
      pending = null
      // A single tap after all: media-chrome shows or hides its controls.
      const again = new PointerEvent('pointerup', init)
      resent.add(again)
      target?.dispatchEvent(again)
    }, DOUBLE_TAP_MS)
  }

  const onCancel = (e: PointerEvent): void => {
    if (!press || e.pointerId !== press.id) return
    press = null
    clearLong()
    endFast()
  }

  // A long press on the picture is ours, not the browser's menu.
  const onMenu = (e: Event): void => {
    if (t.isPicture(e.target)) e.preventDefault()
  }

  const root = t.root
  root.addEventListener('pointerdown', onDown, true)
  root.addEventListener('pointermove', onMove, true)
  root.addEventListener('pointerup', onUp, true)
  root.addEventListener('pointercancel', onCancel, true)
  root.addEventListener('contextmenu', onMenu, true)
  return () => {
    clearLong()
    if (pending) clearTimeout(pending)
    endFast()
    root.removeEventListener('pointerdown', onDown, true)
    root.removeEventListener('pointermove', onMove, true)
    root.removeEventListener('pointerup', onUp, true)
    root.removeEventListener('pointercancel', onCancel, true)
    root.removeEventListener('contextmenu', onMenu, true)
  }
}

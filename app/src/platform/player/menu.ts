// The player's overflow menu: a sheet with a title row and one list of menu
// items. Inline it rises from the bottom of the page over a veil (a 16:9 box
// is too low for its entries); in full screen it lies over the picture, at the
// bottom in portrait and along the right edge in landscape. It is a menu for
// assistive technology and the keyboard: menu items (radio items for a
// choice, the chosen one ticked), arrow keys, Home/End, Escape; focus goes
// back to the button that opened it.

import { svgIcon } from './dom'

/** One entry of a menu view. */
export interface MenuRow {
  label: string
  /** Present for a choice among several (speed, quality...): drawn as a radio item. */
  checked?: boolean
  /** SVG path data (24×24 view box) drawn before the label. */
  iconPath?: string
  onSelect: () => void
}

/** What the sheet shows: the main entries, or one of their choice lists. */
export interface MenuView {
  title: string
  rows: MenuRow[]
  /** The row to focus when the view opens (the checked one by default). */
  focusIndex?: number
}

/** The tick after the chosen option of a choice (besides its colour and aria-checked). */
const TICK = 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2z'

let nextMenuId = 1

export class PlayerMenu {
  /** The veil behind the sheet; a tap on it closes the menu. */
  readonly veil: HTMLDivElement
  readonly sheet: HTMLDivElement
  private readonly heading: HTMLDivElement
  private readonly list: HTMLDivElement
  private items: HTMLButtonElement[] = []
  private trigger: HTMLElement | null = null

  constructor(
    host: HTMLElement,
    private readonly onClosed: () => void = () => {},
  ) {
    const id = `app-player-menu-${nextMenuId++}`
    this.veil = document.createElement('div')
    this.veil.className = 'app-player-veil'
    this.veil.hidden = true
    this.veil.addEventListener('click', () => this.close())

    this.sheet = document.createElement('div')
    this.sheet.className = 'app-player-sheet'
    this.sheet.hidden = true
    this.heading = document.createElement('div')
    this.heading.className = 'app-player-sheet-title'
    this.heading.id = `${id}-title`
    const close = document.createElement('button')
    close.type = 'button'
    close.className = 'app-player-sheet-close'
    close.setAttribute('aria-label', '关闭菜单')
    close.tabIndex = -1
    close.textContent = '×'
    close.addEventListener('click', () => this.close())
    const head = document.createElement('div')
    head.className = 'app-player-sheet-head'
    head.append(this.heading, close)

    this.list = document.createElement('div')
    this.list.id = id
    this.list.className = 'app-player-sheet-list'
    this.list.setAttribute('role', 'menu')
    this.list.setAttribute('aria-labelledby', this.heading.id)
    this.list.addEventListener('keydown', (e) => this.onKey(e))
    this.sheet.append(head, this.list)
    host.append(this.veil, this.sheet)
  }

  get isOpen(): boolean {
    return !this.sheet.hidden
  }

  /** The id of the menu element, for the opening button's aria-controls. */
  get menuId(): string {
    return this.list.id
  }

  /** Shows `view`; `trigger` gets focus back when the menu closes. */
  open(view: MenuView, trigger?: HTMLElement): void {
    if (trigger) this.trigger = trigger
    this.render(view)
    this.veil.hidden = false
    this.sheet.hidden = false
    this.trigger?.setAttribute('aria-expanded', 'true')
    const checked = view.rows.findIndex((r) => r.checked === true)
    this.focusItem(view.focusIndex ?? Math.max(0, checked))
  }

  /** Redraws the open menu with `view`, keeping the focused position. */
  refresh(view: MenuView): void {
    if (!this.isOpen) return
    const at = this.items.indexOf(document.activeElement as HTMLButtonElement)
    this.render(view)
    if (at >= 0) this.focusItem(Math.min(at, this.items.length - 1))
  }

  /** Hides the menu; focus returns to the opening button when it was inside. */
  close(): void {
    if (!this.isOpen) return
    const hadFocus = this.sheet.contains(document.activeElement)
    this.sheet.hidden = true
    this.veil.hidden = true
    this.list.replaceChildren()
    this.items = []
    this.trigger?.setAttribute('aria-expanded', 'false')
    if (hadFocus) this.trigger?.focus()
    this.onClosed()
  }

  private render(view: MenuView): void {
    this.heading.textContent = view.title
    this.items = view.rows.map((row) => {
      const b = document.createElement('button')
      b.type = 'button'
      b.className = 'app-player-sheet-row'
      b.tabIndex = -1
      if (row.checked === undefined) b.setAttribute('role', 'menuitem')
      else {
        b.setAttribute('role', 'menuitemradio')
        b.setAttribute('aria-checked', String(row.checked))
      }
      if (row.iconPath) b.append(svgIcon(row.iconPath))
      const text = document.createElement('span')
      text.textContent = row.label
      b.append(text)
      if (row.checked !== undefined) {
        const tick = svgIcon(TICK)
        tick.classList.add('app-player-sheet-tick')
        b.append(tick)
      }
      b.addEventListener('click', () => row.onSelect())
      return b
    })
    this.list.replaceChildren(...this.items)
  }

  private focusItem(index: number): void {
    const item = this.items[index]
    if (!item) return
    for (const b of this.items) b.tabIndex = b === item ? 0 : -1
    item.focus({ preventScroll: true })
  }

  private onKey(e: KeyboardEvent): void {
    const at = this.items.indexOf(document.activeElement as HTMLButtonElement)
    const last = this.items.length - 1
    let to: number | null = null
    switch (e.key) {
      case 'ArrowDown':
        to = at < 0 || at >= last ? 0 : at + 1
        break
      case 'ArrowUp':
        to = at <= 0 ? last : at - 1
        break
      case 'Home':
        to = 0
        break
      case 'End':
        to = last
        break
      case 'Escape':
      case 'Tab':
        e.preventDefault()
        e.stopPropagation()
        this.close()
        return
      default:
        return
    }
    e.preventDefault()
    e.stopPropagation()
    this.focusItem(to)
  }
}

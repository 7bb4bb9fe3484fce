// The player's overflow menu: its roles and focus, keys, the veil, and its
// rows and views.
import { beforeEach, describe, expect, it } from 'vitest'
import { PlayerMenu, type MenuView } from './menu'

/**
 * Shared by the helpers and replaced in `setUp` before each test: `chosen` collects the labels of
 * rows that ran, `closed` counts the calls of the menu's closing callback.
 */
let host: HTMLDivElement
let trigger: HTMLButtonElement
let chosen: string[]
let closed: number

/**
 * A choice list in which `checked` is compared as text, so it must be spelled exactly like one of
 * the labels ("1", not "1.0").
 */
function speeds(checked: string): MenuView {
  return {
    title: '播放速度',
    rows: ['0.5', '1', '1.5', '2'].map((label) => ({
      label,
      checked: label === checked,
      onSelect: () => chosen.push(label),
    })),
  }
}

/**
 * Rows without `checked`, which makes them plain menu items.
 */
const main: () => MenuView = () => ({
  title: '更多',
  rows: ['投屏', '播放速度', '画质'].map((label) => ({
    label,
    iconPath: 'M0 0h24v24H0z',
    onSelect: () => chosen.push(label),
  })),
})

/**
 * The trigger and host must be in the document before the menu is used, since a detached element
 * cannot take focus and the title is looked up by id.
 */
function setUp(): PlayerMenu {
  document.body.innerHTML = ''
  host = document.createElement('div')
  trigger = document.createElement('button')
  trigger.textContent = '更多'
  document.body.append(trigger, host)
  chosen = []
  closed = 0
  return new PlayerMenu(host, () => closed++)
}

const focused = () => document.activeElement?.textContent
/**
 * Sent to whatever has focus, as a real key would be. It must bubble, because the listener sits on
 * the list and not on the rows.
 */
const press = (key: string) =>
  document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
/**
 * The prefix matches `menuitem` and `menuitemradio` but not the list itself, whose role is just
 * `menu`.
 */
const rows = () => Array.from(host.querySelectorAll<HTMLButtonElement>('[role^="menuitem"]'))

describe('the player menu', () => {
  let menu: PlayerMenu
  beforeEach(() => {
    menu = setUp()
  })

  it('is a menu named by its title, of menu items, focusing the first', () => {
    trigger.focus()
    menu.open(main(), trigger)
    const list = host.querySelector('[role="menu"]')!
    expect(list.id).toBe(menu.menuId)
    expect(document.getElementById(list.getAttribute('aria-labelledby')!)?.textContent).toBe('更多')
    expect(rows().map((r) => [r.getAttribute('role'), r.textContent])).toEqual([
      ['menuitem', '投屏'],
      ['menuitem', '播放速度'],
      ['menuitem', '画质'],
    ])
    expect(rows()[0]?.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true')
    expect(focused()).toBe('投屏')
    expect(trigger.getAttribute('aria-expanded')).toBe('true')
    expect(menu.isOpen && !menu.veil.hidden).toBe(true)
  })

  it('shows a choice as radio items and focuses the checked one', () => {
    menu.open(speeds('1.5'), trigger)
    expect(rows().map((r) => [r.getAttribute('role'), r.getAttribute('aria-checked')])).toEqual([
      ['menuitemradio', 'false'],
      ['menuitemradio', 'false'],
      ['menuitemradio', 'true'],
      ['menuitemradio', 'false'],
    ])
    // No `focusIndex` is given, so `open` looks for the checked row, here index 2.
    expect(focused()).toBe('1.5')
    // One tab stop: the focused row.
    expect(rows().map((r) => r.tabIndex)).toEqual([-1, -1, 0, -1])
  })

  it.each([
    ['ArrowDown', '1.5', '2'],
    ['ArrowDown', '2', '0.5'],
    ['ArrowUp', '1', '0.5'],
    ['ArrowUp', '0.5', '2'],
    ['Home', '1.5', '0.5'],
    ['End', '1', '2'],
  ])('%s from %s moves to %s', (key, from, to) => {
    // Opening with `from` checked puts the focus there without pressing any key.
    menu.open(speeds(from), trigger)
    press(key)
    expect(focused()).toBe(to)
    // The tab stop must move along with the focus. From "2", the last of four rows, ArrowDown
    // wraps to index 0, "0.5".
    expect(rows().find((r) => r.tabIndex === 0)?.textContent).toBe(to)
  })

  it.each(['Escape', 'Tab'])('%s closes it and gives focus back to the button', (key) => {
    trigger.focus()
    menu.open(main(), trigger)
    press(key)
    expect(menu.isOpen).toBe(false)
    expect(menu.veil.hidden).toBe(true)
    // Closing removes the rows as well as hiding the sheet.
    expect(rows()).toEqual([])
    expect(document.activeElement).toBe(trigger)
    expect(trigger.getAttribute('aria-expanded')).toBe('false')
    expect(closed).toBe(1)
    // Closing again is nothing.
    menu.close()
    expect(closed).toBe(1)
  })

  it('a tap on the veil closes it without taking focus from where it went', () => {
    const elsewhere = document.createElement('input')
    document.body.append(elsewhere)
    menu.open(main(), trigger)
    // Focus leaves the sheet before the click, and `click()` does not move it. `close` then finds
    // the focus outside and leaves it alone.
    elsewhere.focus()
    menu.veil.click()
    expect(menu.isOpen).toBe(false)
    expect(document.activeElement).toBe(elsewhere)
  })

  it('a click runs the row and a view replaces the rows; refresh keeps the focused place', () => {
    menu.open(main(), trigger)
    rows()[1]?.click()
    expect(chosen).toEqual(['播放速度'])
    // Running a row does not close the menu, so the next view can replace it in place. No trigger
    // is passed here, which keeps the one from the first `open`.
    menu.open(speeds('1'))
    expect(host.querySelector('.app-player-sheet-title')?.textContent).toBe('播放速度')
    press('ArrowDown')
    press('ArrowDown')
    expect(focused()).toBe('2')
    // Two steps down from "1" (index 1) reach index 3. Redrawing discards the focused button, so
    // `refresh` notes its index first and focuses the new row there.
    menu.refresh(speeds('2'))
    expect(focused()).toBe('2')
    expect(rows()[3]?.getAttribute('aria-checked')).toBe('true')
    // Still the trigger of the first open.
    press('Escape')
    expect(document.activeElement).toBe(trigger)
  })

  it('refresh of a closed menu opens nothing', () => {
    menu.refresh(main())
    expect(menu.isOpen).toBe(false)
    expect(rows()).toEqual([])
  })
})

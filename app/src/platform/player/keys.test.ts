// Which keys the player takes and which it leaves to the focused element or
// the browser.
import { expect, it } from 'vitest'
import { keyAction } from './keys'

/** The focused element's path up to the document, as a key event's composedPath gives it. */
function focusedIn(html: string): Element[] {
  document.body.innerHTML = html
  const el = document.querySelector('[data-focus]') ?? document.body
  const path: Element[] = []
  for (let at: Element | null = el; at; at = at.parentElement) path.push(at)
  return path
}

const plain = { ctrlKey: false, metaKey: false, altKey: false }

it.each([
  ['Space with nothing focused', ' ', '', 'toggle'],
  ['Space on a button presses the button', ' ', '<button data-focus>x</button>', null],
  [
    'Space on a media-chrome button',
    ' ',
    '<div role="button" tabindex="0" data-focus></div>',
    null,
  ],
  ['k on a button still plays or pauses', 'k', '<button data-focus>x</button>', 'toggle'],
  ['Space in a text field types', ' ', '<input type="search" data-focus>', null],
  ['f in a text area types', 'f', '<textarea data-focus></textarea>', null],
  ['m in an editable box types', 'm', '<div contenteditable="true" data-focus></div>', null],
  ['f on a checkbox', 'f', '<input type="checkbox" data-focus>', 'fullscreen'],
  ['ArrowRight seeks', 'ArrowRight', '', 'forward'],
  ['ArrowLeft seeks', 'ArrowLeft', '<button data-focus>x</button>', 'back'],
  ['arrows on a slider move the slider', 'ArrowLeft', '<input type="range" data-focus>', null],
  [
    'arrows in a menu move in the menu',
    'ArrowRight',
    '<div role="menu"><button role="menuitem" data-focus>x</button></div>',
    null,
  ],
  ['m mutes', 'M', '', 'mute'],
  ['Escape', 'Escape', '', 'escape'],
  ['another key', 'x', '', null],
])('%s', (_name, key, html, action) => {
  expect(keyAction({ key, ...plain }, focusedIn(html))).toBe(action)
})

it('keys with Ctrl, Alt or Meta are the browser’s', () => {
  for (const mod of ['ctrlKey', 'altKey', 'metaKey'] as const) {
    expect(keyAction({ key: 'f', ...plain, [mod]: true }, focusedIn(''))).toBeNull()
  }
})

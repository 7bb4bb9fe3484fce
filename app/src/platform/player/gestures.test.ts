// Touch gestures on the player's picture (taps, double taps, held presses,
// swipes) and the tip that adds up seeks.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  DOUBLE_TAP_MS,
  LONG_PRESS_MS,
  PlayerTip,
  attachGestures,
  pressAction,
  seekTip,
  zoneOf,
} from './gestures'

// A 300 px wide player whose picture is the video element; what reaches the
// video (media-chrome's listener) after the gestures' capture-phase handlers.
function player(playing = true) {
  document.body.innerHTML = ''
  const root = document.createElement('div')
  const video = document.createElement('video')
  const button = document.createElement('button')
  root.append(video, button)
  document.body.append(root)
  root.getBoundingClientRect = () => ({ left: 0, top: 0, width: 300, height: 170 }) as DOMRect
  let rate = 1
  const calls: string[] = []
  video.addEventListener('pointerup', () => calls.push('controls toggled'))
  const tip = new PlayerTip(root)
  const detach = attachGestures(
    {
      root,
      isPicture: (t) => t === video,
      isPlaying: () => playing,
      seekBy: (s) => calls.push(`seek ${s}`),
      getRate: () => rate,
      setRate: (r) => {
        rate = r
        calls.push(`rate ${r}`)
      },
    },
    tip,
  )
  return { root, video, button, tip, calls, detach }
}

type Step =
  | { down: number; on?: 'video' | 'button'; pointerType?: string }
  | { move: number; y?: number }
  | { up: number }
  | { cancel: true }
  | { wait: number }

function perform(p: ReturnType<typeof player>, steps: Step[]): void {
  let at: { x: number; el: HTMLElement; pointerType: string } = {
    x: 0,
    el: p.video,
    pointerType: 'touch',
  }
  const fire = (type: string, x: number, y = 80) =>
    at.el.dispatchEvent(
      new PointerEvent(type, {
        pointerId: 1,
        pointerType: at.pointerType,
        isPrimary: true,
        clientX: x,
        clientY: y,
        bubbles: true,
        composed: true,
      }),
    )
  for (const step of steps) {
    if ('down' in step) {
      at = {
        x: step.down,
        el: step.on === 'button' ? p.button : p.video,
        pointerType: step.pointerType ?? 'touch',
      }
      fire('pointerdown', step.down)
    } else if ('move' in step) fire('pointermove', step.move, step.y)
    else if ('up' in step) fire('pointerup', step.up)
    else if ('cancel' in step) fire('pointercancel', at.x)
    else vi.advanceTimersByTime(step.wait)
  }
}

const tap = (x: number): Step[] => [{ down: x }, { wait: 60 }, { up: x }]
const settle: Step = { wait: DOUBLE_TAP_MS + LONG_PRESS_MS }

describe('gestures on the picture', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each<[string, Step[], string[], string | null]>([
    [
      'a single tap toggles the controls once the double-tap window closes',
      [...tap(150), settle],
      ['controls toggled'],
      null,
    ],
    [
      'a double tap on the right third seeks forward',
      [...tap(250), { wait: 100 }, ...tap(260), settle],
      ['seek 10'],
      '+10秒',
    ],
    [
      'a double tap on the left third seeks back',
      [...tap(40), { wait: 100 }, ...tap(30), settle],
      ['seek -10'],
      '-10秒',
    ],
    [
      'a double tap in the middle does nothing',
      [...tap(150), { wait: 100 }, ...tap(150), settle],
      [],
      null,
    ],
    [
      'two taps further apart than the window are two single taps',
      [...tap(250), { wait: DOUBLE_TAP_MS + 10 }, ...tap(250), settle],
      ['controls toggled', 'controls toggled'],
      null,
    ],
    [
      'four quick taps on the right are two seeks whose tip adds up',
      [...tap(250), ...tap(250), ...tap(250), ...tap(250)],
      ['seek 10', 'seek 10'],
      '+20秒',
    ],
    [
      'a drag is left to media-chrome',
      [{ down: 250 }, { move: 250, y: 120 }, { up: 250 }, ...tap(250), settle],
      ['controls toggled', 'controls toggled'],
      null,
    ],
    [
      'a small wobble is still a tap',
      [{ down: 150 }, { move: 155, y: 85 }, { up: 155 }, settle],
      ['controls toggled'],
      null,
    ],
    [
      'a held press plays fast while held and goes back on release',
      [{ down: 150 }, { wait: LONG_PRESS_MS + 10 }, { up: 150 }, settle],
      ['rate 2', 'rate 1'],
      null,
    ],
    [
      'a held press that is cancelled goes back too',
      [{ down: 150 }, { wait: LONG_PRESS_MS + 10 }, { cancel: true }, settle],
      ['rate 2', 'rate 1'],
      null,
    ],
    [
      'a held press that drags first is no fast play',
      [{ down: 150 }, { move: 150, y: 140 }, { wait: LONG_PRESS_MS + 10 }, { up: 150 }, settle],
      ['controls toggled'],
      null,
    ],
    [
      'a mouse is left to media-chrome',
      [
        { down: 250, pointerType: 'mouse' },
        { up: 250 },
        { down: 250, pointerType: 'mouse' },
        { up: 250 },
        settle,
      ],
      ['controls toggled', 'controls toggled'],
      null,
    ],
    [
      'a tap on a control button is not a gesture',
      [{ down: 250, on: 'button' }, { up: 250 }, { down: 250, on: 'button' }, { up: 250 }, settle],
      [],
      null,
    ],
  ])('%s', (_name, steps, calls, tipText) => {
    const p = player()
    perform(p, steps)
    expect(p.calls).toEqual(calls)
    if (tipText === null) expect(p.tip.element.textContent).not.toMatch(/秒$/)
    else expect(p.tip.element.textContent).toBe(tipText)
  })

  it('a held press while paused neither plays fast nor toggles the controls', () => {
    const p = player(false)
    perform(p, [{ down: 150 }, { wait: LONG_PRESS_MS + 10 }, { up: 150 }, settle])
    // Released, it was a (slow) tap after all: media-chrome shows or hides its controls.
    expect(p.calls).toEqual(['controls toggled'])
  })

  it('the fast-play tip shows while held and hides on release', () => {
    const p = player()
    perform(p, [{ down: 150 }, { wait: LONG_PRESS_MS + 10 }])
    expect(p.tip.element.hidden).toBe(false)
    expect(p.tip.element.textContent).toBe('2倍速播放中')
    perform(p, [{ up: 150 }])
    expect(p.tip.element.hidden).toBe(true)
  })

  it('detaching restores the rate of a press in progress and stops listening', () => {
    const p = player()
    perform(p, [{ down: 150 }, { wait: LONG_PRESS_MS + 10 }])
    p.detach()
    expect(p.calls).toEqual(['rate 2', 'rate 1'])
    perform(p, [...tap(250), ...tap(250), settle])
    // Both taps now reach media-chrome untouched.
    expect(p.calls).toEqual(['rate 2', 'rate 1', 'controls toggled', 'controls toggled'])
  })
})

describe('the seek tip', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('adds up seeks in one direction, starts over on a turn and after it has gone', () => {
    const tip = new PlayerTip(document.createElement('div'))
    tip.seek(10)
    tip.seek(10)
    expect(tip.element.textContent).toBe('+20秒')
    expect(tip.element.dataset.side).toBe('right')
    tip.seek(-10)
    expect(tip.element.textContent).toBe('-10秒')
    expect(tip.element.dataset.side).toBe('left')
    vi.advanceTimersByTime(1000)
    expect(tip.element.hidden).toBe(true)
    tip.seek(-10)
    expect(tip.element.textContent).toBe('-10秒')
  })

  it.each([
    [0, 'left'],
    [99, 'left'],
    [101, 'middle'],
    [199, 'middle'],
    [201, 'right'],
    [300, 'right'],
  ])('x = %i of a 300 px picture is the %s third', (x, zone) => {
    expect(zoneOf(x + 20, 20, 300)).toBe(zone)
  })

  it('writes seeks with their sign', () => {
    expect([seekTip(10), seekTip(-30)]).toEqual(['+10秒', '-30秒'])
  })
})

describe('what a press was', () => {
  const tap = { moved: false, onPicture: true, heldFast: false, afterTap: false, at: 0.5 }
  it.each([
    ['a first tap anywhere on the picture waits for a second', {}, 'tap'],
    ['a first tap on a side third too', { at: 0.9 }, 'tap'],
    ['a second tap on the right third seeks forward', { afterTap: true, at: 0.8 }, 'seek-forward'],
    ['a second tap on the left third seeks back', { afterTap: true, at: 0.1 }, 'seek-back'],
    ['a second tap in the middle does nothing', { afterTap: true, at: 0.5 }, 'ignore'],
    ['a second tap that drags is a drag', { afterTap: true, at: 0.9, moved: true }, 'pass'],
    ['a drag is left to the page', { moved: true }, 'pass'],
    [
      'a press on a control is the control’s',
      { onPicture: false, afterTap: true, at: 0.9 },
      'pass',
    ],
    [
      'letting go of a long press ends 2×, wherever it lifts',
      { heldFast: true, at: 0.9, afterTap: true },
      'end-fast',
    ],
    ['even after the finger moved', { heldFast: true, moved: true }, 'end-fast'],
  ] as const)('%s', (_name, over, action) => {
    expect(pressAction({ ...tap, ...over })).toBe(action)
  })
})

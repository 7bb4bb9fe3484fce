// The overflow menu's contents for each state of the player: the main list
// with each choice's value, and the options of each choice with the chosen
// one checked.
import { describe, expect, it } from 'vitest'
import { menuContents, sectionIndex, type MenuState, type StreamChoices } from './menu-contents'
import type { MenuEntry } from './types'

/**
 * The only entry that is not built in. Its `onSelect` does nothing because `menuContents` only
 * wraps the entry in an action and leaves calling it to the player.
 */
const cast: MenuEntry = { label: '投屏', iconPath: 'M0 0h24v24H0z', onSelect: () => {} }

/**
 * The last level has height 0, so `levelName` falls back to the bit rate: 4_500_000 / 1000 gives
 * "4500 kbps". The other two are named by height.
 */
const levels = [
  { height: 360, bitrate: 800_000 },
  { height: 720, bitrate: 2_400_000 },
  { height: 0, bitrate: 4_500_000 },
]

/**
 * A stream that offers every choice, playing level 1 (720p) on automatic with subtitles off. The
 * three subtitles take the three branches of `trackName` in turn: a name, an empty name with a
 * language, and neither, which gives the number index + 1. `over` replaces whole fields, so a case
 * that changes `levels` must give the full list.
 */
function stream(over: Partial<StreamChoices> = {}): StreamChoices {
  return {
    levels,
    currentLevel: 1,
    manualLevel: -1,
    autoLevel: true,
    subtitles: [{ name: '中文', lang: 'zh' }, { name: '', lang: 'en' }, { name: '' }],
    subtitle: -1,
    audioTracks: [{ name: '国语' }, { name: '粤语' }],
    audioTrack: 0,
    ...over,
  }
}

/**
 * `over` is spread last, so an explicit `stream: null` wins over the default stream. That is how
 * the cases without hls.js choices are made.
 */
function state(over: Partial<MenuState> = {}): MenuState {
  return { rate: 1, stream: stream(), pictureInPicture: true, entries: [cast], ...over }
}

/**
 * The value is part of the label, after two spaces, so comparing labels checks both the row and
 * its current value.
 */
const labels = (s: MenuState) => menuContents(s).items.map((i) => i.label)

describe('the main list', () => {
  it.each([
    [
      'every choice with its value, then the fixed rows and the screen’s entries',
      state({ rate: 1.5 }),
      [
        '播放速度  1.5x',
        '字幕  关闭',
        '清晰度  自动 (720p)',
        '音轨  国语',
        '画中画',
        '重试',
        '投屏',
      ],
    ],
    [
      'automatic before a level plays; a subtitle named by its language',
      state({ stream: stream({ currentLevel: -1, subtitle: 1 }) }),
      ['播放速度  1x', '字幕  en', '清晰度  自动', '音轨  国语', '画中画', '重试', '投屏'],
    ],
    [
      'a chosen level shows the choice, not the one still playing; a nameless track is numbered',
      state({ stream: stream({ autoLevel: false, manualLevel: 2, currentLevel: 0, subtitle: 2 }) }),
      ['播放速度  1x', '字幕  字幕 3', '清晰度  4500 kbps', '音轨  国语', '画中画', '重试', '投屏'],
    ],
    [
      'one level, one audio track and no subtitles are no choice',
      state({
        stream: stream({ levels: [levels[0]!], subtitles: [], audioTracks: [{ name: 'x' }] }),
        pictureInPicture: false,
        entries: [],
      }),
      ['播放速度  1x', '重试'],
    ],
    [
      'the element’s own HLS offers speed only',
      state({ stream: null, entries: [] }),
      ['播放速度  1x', '画中画', '重试'],
    ],
  ])('%s', (_name, s, expected) => {
    // The order counts as well as the text. In the second case level -1 finds no level, so 自动
    // stands without brackets; in the third, `manualLevel` 2 gives "4500 kbps" although level 0
    // (360p) is still playing.
    expect(labels(s)).toEqual(expected)
  })

  it('rows say what they do; entries keep their icon and are not choices', () => {
    const { title, items } = menuContents(state())
    expect(title).toBe('更多')
    // The default state yields all seven rows: four choices to open, then picture in picture,
    // retry and the one entry.
    expect(items.map((i) => i.action.kind)).toEqual([
      'open',
      'open',
      'open',
      'open',
      'pictureInPicture',
      'retry',
      'entry',
    ])
    // `item` leaves `checked` out entirely when it is not given. `PlayerMenu` tells plain items
    // from radio items by that absence, so a `false` here would turn these rows into unticked
    // radio items.
    expect(items.every((i) => i.checked === undefined)).toBe(true)
    // Entries are appended after the fixed rows, so the last item is `cast`. The action carries
    // the entry itself, which lets the player reach its `onSelect`.
    expect(items.at(-1)).toMatchObject({ iconPath: cast.iconPath, action: { entry: cast } })
  })
})

describe('a choice’s options', () => {
  // Flattens each row to label, checked and action, so that a table row below reads as one menu
  // row. 返回 has `undefined` for checked because it is not an option.
  const options = (s: MenuState, section: Parameters<typeof menuContents>[1]) => {
    const { title, items } = menuContents(s, section)
    return { title, rows: items.map((i) => [i.label, i.checked, i.action]) }
  }

  it.each([
    [
      'speed: the current rate is checked',
      state({ rate: 1.25 }),
      'speed' as const,
      '播放速度',
      [
        ['返回', undefined, { kind: 'back' }],
        ['0.5x', false, { kind: 'speed', rate: 0.5 }],
        ['0.75x', false, { kind: 'speed', rate: 0.75 }],
        ['1x', false, { kind: 'speed', rate: 1 }],
        ['1.25x', true, { kind: 'speed', rate: 1.25 }],
        ['1.5x', false, { kind: 'speed', rate: 1.5 }],
        ['2x', false, { kind: 'speed', rate: 2 }],
      ],
    ],
    [
      'quality while automatic: only 自动 is checked, not the level playing',
      state(),
      'quality' as const,
      '清晰度',
      [
        ['返回', undefined, { kind: 'back' }],
        ['自动', true, { kind: 'level', level: -1 }],
        ['360p', false, { kind: 'level', level: 0 }],
        ['720p', false, { kind: 'level', level: 1 }],
        ['4500 kbps', false, { kind: 'level', level: 2 }],
      ],
    ],
    [
      'quality chosen: the level playing is checked',
      state({ stream: stream({ autoLevel: false, manualLevel: 0, currentLevel: 0 }) }),
      'quality' as const,
      '清晰度',
      [
        ['返回', undefined, { kind: 'back' }],
        ['自动', false, { kind: 'level', level: -1 }],
        ['360p', true, { kind: 'level', level: 0 }],
        ['720p', false, { kind: 'level', level: 1 }],
        ['4500 kbps', false, { kind: 'level', level: 2 }],
      ],
    ],
    [
      'subtitles: 关闭 first, checked while none shows',
      state(),
      'subtitles' as const,
      '字幕',
      [
        ['返回', undefined, { kind: 'back' }],
        ['关闭', true, { kind: 'subtitle', track: -1 }],
        ['中文', false, { kind: 'subtitle', track: 0 }],
        ['en', false, { kind: 'subtitle', track: 1 }],
        ['字幕 3', false, { kind: 'subtitle', track: 2 }],
      ],
    ],
    [
      'audio',
      state({ stream: stream({ audioTrack: 1 }) }),
      'audio' as const,
      '音轨',
      [
        ['返回', undefined, { kind: 'back' }],
        ['国语', false, { kind: 'audio', track: 0 }],
        ['粤语', true, { kind: 'audio', track: 1 }],
      ],
    ],
    [
      'a stream gone (let go of, failed) leaves only 返回',
      state({ stream: null }),
      'subtitles' as const,
      '字幕',
      [['返回', undefined, { kind: 'back' }]],
    ],
  ])('%s', (_name, s, section, title, rows) => {
    // Tracks and levels are sent as their index in the stream's list, with -1 for off or
    // automatic. The 关闭 and 自动 rows therefore shift the options down the menu without shifting the
    // indexes in their actions.
    expect(options(s, section)).toEqual({ title, rows })
  })
})

it('coming back from a choice focuses the row that led there, or the first', () => {
  expect(sectionIndex(state(), 'speed')).toBe(0)
  expect(sectionIndex(state(), 'quality')).toBe(2)
  expect(sectionIndex(state(), 'audio')).toBe(3)
  // Without subtitles their row is missing, so audio moves up from 3 to 2. The index has to be
  // worked out from the current state, not kept from when the choice was opened.
  expect(sectionIndex(state({ stream: stream({ subtitles: [] }) }), 'audio')).toBe(2)
  // No audio row exists here: `findIndex` gives -1, which is raised to 0 so that there is still a
  // row to focus.
  expect(sectionIndex(state({ stream: null }), 'audio')).toBe(0)
})

// What the player's overflow menu lists, worked out from the player's state
// alone: the main list (each choice with its current value, picture in
// picture, 重试 and the screen's own entries) and each choice's options with
// the chosen one checked. Rows name what choosing them does (`MenuAction`);
// the player carries it out and `PlayerMenu` draws the rows.
import type { MenuEntry } from './types'

export const SPEEDS = [0.5, 0.75, 1, 1.25, 1.5, 2] as const

export type MenuSection = 'speed' | 'subtitles' | 'quality' | 'audio'

export const SECTION_TITLES: Record<MenuSection, string> = {
  speed: '播放速度',
  subtitles: '字幕',
  quality: '清晰度',
  audio: '音轨',
}

export interface Track {
  name: string
  lang?: string
}

export interface Level {
  height: number
  bitrate: number
}

/** The stream's choices as hls.js tells them. */
export interface StreamChoices {
  levels: readonly Level[]
  /** The level playing now (-1 before the first). */
  currentLevel: number
  /** The level the user chose (-1 for automatic). */
  manualLevel: number
  autoLevel: boolean
  subtitles: readonly Track[]
  /** -1: subtitles off. */
  subtitle: number
  audioTracks: readonly Track[]
  audioTrack: number
}

export interface MenuState {
  rate: number
  /** Null when the element plays the stream itself (no hls.js, no choices). */
  stream: StreamChoices | null
  pictureInPicture: boolean
  entries: readonly MenuEntry[]
}

export type MenuAction =
  | { kind: 'open'; section: MenuSection }
  | { kind: 'back' }
  | { kind: 'speed'; rate: number }
  | { kind: 'subtitle'; track: number }
  /** -1: automatic. */
  | { kind: 'level'; level: number }
  | { kind: 'audio'; track: number }
  | { kind: 'pictureInPicture' }
  | { kind: 'retry' }
  | { kind: 'entry'; entry: MenuEntry }

export interface MenuItem {
  label: string
  /** Present for an option of a choice. */
  checked?: boolean
  iconPath?: string
  action: MenuAction
}

export interface MenuContents {
  title: string
  items: MenuItem[]
}

/** A quality's name: its height, or its bit rate when the playlist gives none. */
export function levelName(level: Level): string {
  return level.height ? `${level.height}p` : `${Math.round(level.bitrate / 1000)} kbps`
}

function trackName(track: Track, index: number, kind: string): string {
  return track.name || track.lang || `${kind} ${index + 1}`
}

/** The main list (`section` undefined) or the options of one choice. */
export function menuContents(state: MenuState, section?: MenuSection): MenuContents {
  const items: MenuItem[] = []
  const item = (label: string, action: MenuAction, checked?: boolean): void => {
    items.push(checked === undefined ? { label, action } : { label, action, checked })
  }
  const s = state.stream
  if (section === undefined) {
    // Each choice shows its current value, as "播放速度  1.5x".
    item(`播放速度  ${state.rate}x`, { kind: 'open', section: 'speed' })
    if (s && s.subtitles.length > 0) {
      const on = s.subtitles[s.subtitle]
      item(`字幕  ${on ? trackName(on, s.subtitle, '字幕') : '关闭'}`, {
        kind: 'open',
        section: 'subtitles',
      })
    }
    if (s && s.levels.length > 1) {
      // Automatic: what plays now; chosen: the choice (before the switch is done).
      const playing = s.levels[s.currentLevel]
      const chosen = s.levels[s.manualLevel]
      const value = s.autoLevel
        ? `自动${playing ? ` (${levelName(playing)})` : ''}`
        : chosen
          ? levelName(chosen)
          : ''
      item(`清晰度  ${value}`.trimEnd(), { kind: 'open', section: 'quality' })
    }
    if (s && s.audioTracks.length > 1) {
      const on = s.audioTracks[s.audioTrack]
      item(`音轨  ${on ? trackName(on, s.audioTrack, '音轨') : ''}`.trimEnd(), {
        kind: 'open',
        section: 'audio',
      })
    }
    if (state.pictureInPicture) item('画中画', { kind: 'pictureInPicture' })
    item('重试', { kind: 'retry' })
    for (const entry of state.entries)
      items.push({
        label: entry.label,
        action: { kind: 'entry', entry },
        ...(entry.iconPath ? { iconPath: entry.iconPath } : {}),
      })
    return { title: '更多', items }
  }
  item('返回', { kind: 'back' })
  if (section === 'speed')
    for (const rate of SPEEDS) item(`${rate}x`, { kind: 'speed', rate }, state.rate === rate)
  if (section === 'subtitles' && s) {
    item('关闭', { kind: 'subtitle', track: -1 }, s.subtitle === -1)
    s.subtitles.forEach((t, i) =>
      item(trackName(t, i, '字幕'), { kind: 'subtitle', track: i }, s.subtitle === i),
    )
  }
  if (section === 'quality' && s) {
    item('自动', { kind: 'level', level: -1 }, s.autoLevel)
    s.levels.forEach((l, i) =>
      item(levelName(l), { kind: 'level', level: i }, !s.autoLevel && s.currentLevel === i),
    )
  }
  if (section === 'audio' && s)
    s.audioTracks.forEach((t, i) =>
      item(trackName(t, i, '音轨'), { kind: 'audio', track: i }, s.audioTrack === i),
    )
  return { title: SECTION_TITLES[section], items }
}

/** Where the main list shows `section`, to focus when coming back from it. */
export function sectionIndex(state: MenuState, section: MenuSection): number {
  const title = SECTION_TITLES[section]
  const i = menuContents(state).items.findIndex((r) => r.label.startsWith(title))
  return Math.max(0, i)
}

// The video player's public shape and its pure rules. This file carries no
// player code: screens import it freely, the engine (hls.js and the controls)
// loads lazily behind `createPlayer`.

/** How much the player buffers, in milliseconds. */
export interface BufferSettings {
  /** Buffer kept ahead of the play position at least. */
  minMs: number
  /** Buffer ahead never grows beyond this. */
  maxMs: number
  /** Buffered ahead before playback first starts. */
  beforeStartMs: number
  /** Buffered ahead before playback resumes after a stall. */
  afterStallMs: number
}

/** The play screen's first stream. */
export const PLAY_BUFFER: BufferSettings = {
  minMs: 24000,
  maxMs: 307200,
  beforeStartMs: 2500,
  afterStallMs: 5000,
}

/** Feed pages: a shorter buffer, everything else as on the play screen. */
export const FEED_BUFFER: BufferSettings = { ...PLAY_BUFFER, minMs: 14000 }

/** The player's standard values, used for sources given without settings (episode switches). */
export const STANDARD_BUFFER: BufferSettings = {
  minMs: 25000,
  maxMs: 6553600,
  beforeStartMs: 3000,
  afterStallMs: 6000,
}

/** The hls.js settings that carry a buffer figure. */
export interface HlsBufferConfig {
  maxBufferLength: number
  maxMaxBufferLength: number
}

/**
 * hls.js aims for `maxBufferLength` seconds ahead and may grow towards
 * `maxMaxBufferLength`; the two start figures are applied by the player itself
 * (it holds playback until that much is buffered, see `readyToRun`).
 */
export function hlsBufferConfig(buffer: BufferSettings): HlsBufferConfig {
  const min = Math.max(1, buffer.minMs / 1000)
  return { maxBufferLength: min, maxMaxBufferLength: Math.max(min, buffer.maxMs / 1000) }
}

/**
 * Holes in the buffer up to this long (seconds) are stepped over: streams
 * spliced from separately encoded parts have them at each join, where the
 * sound ends a little before the picture, and hls.js nudges the element over
 * them while it plays. They neither end the buffer ahead nor the stream.
 */
export const SMALL_HOLE_S = 1

/** The part of `TimeRanges` read here (a plain list in tests). */
export interface BufferedRanges {
  readonly length: number
  start(index: number): number
  end(index: number): number
}

/**
 * Where the buffer that plays on from `at` ends, stepping over holes up to
 * `maxHole` seconds (0: only the range holding `at`); `at` itself when
 * nothing is buffered there. `at` may lie in such a hole, and the first range
 * may start a little after it (it often starts a few ms after 0).
 */
export function bufferedEnd(ranges: BufferedRanges, at: number, maxHole = SMALL_HOLE_S): number {
  let end: number | null = null
  for (let i = 0; i < ranges.length; i++) {
    const start = ranges.start(i)
    const stop = ranges.end(i)
    if (end === null) {
      if (stop < at) continue
      if (start > at + Math.max(maxHole, 0.25)) break
      end = stop
    } else {
      if (start - end > maxHole) break
      end = stop
    }
  }
  return end === null ? at : Math.max(end, at)
}

/**
 * Whether `at` is where the element stops for a hole rather than for want of
 * data: next to nothing left in its own range, more buffered just past a
 * small hole. Holding playback there would only keep hls.js from stepping over it.
 */
export function atSmallHole(ranges: BufferedRanges, at: number): boolean {
  const own = bufferedEnd(ranges, at, 0)
  return own - at < 0.5 && bufferedEnd(ranges, at) > own
}

/**
 * Whether playback may run: enough is buffered ahead of `position` (the end
 * from `bufferedEnd`), or the buffer already reaches the end of the stream (a
 * short clip never holds 2.5 s more than it has; a stream whose sound stops a
 * little before its picture never buffers its very last frames of both).
 */
export function readyToRun(
  bufferedEnd: number,
  position: number,
  duration: number,
  neededMs: number,
): boolean {
  const ahead = bufferedEnd - position
  if (ahead * 1000 >= neededMs) return true
  return Number.isFinite(duration) && duration > 0 && bufferedEnd >= duration - SMALL_HOLE_S
}

export type Orientation = 'landscape' | 'portrait' | 'any'

/** Full-screen orientation from the video's shape: landscape unless it is taller than wide. */
export function fullscreenOrientation(videoWidth: number, videoHeight: number): Orientation {
  if (videoWidth <= 0 || videoHeight <= 0) return 'landscape'
  return videoWidth >= videoHeight ? 'landscape' : 'portrait'
}

/** An entry of the player's overflow menu added by a screen (e.g. casting). */
export interface MenuEntry {
  /** The entry's text, e.g. "投屏". */
  label: string
  /** Optional SVG path data (24×24 view box) drawn before the label. */
  iconPath?: string
  onSelect: () => void
}

export interface PlayerSource {
  url: string
  /** Defaults to the player's standard values. */
  buffer?: BufferSettings
  /** Where playback starts, in seconds (0 by default). */
  startAt?: number
}

export interface PlayerOptions {
  /** Start as soon as the stream is ready (feed pages); otherwise wait for `play()`. */
  autoplay?: boolean
  loop?: boolean
  /**
   * Width / height of the player area (16:9 by default), or "fill" to fill
   * the box it is placed in (the picture is letterboxed either way).
   */
  aspectRatio?: number | 'fill'
  /** "shown", or "fullscreen" for controls that appear only in full screen. */
  controls?: 'shown' | 'fullscreen'
  /** Orientations allowed after leaving full screen. */
  orientationAfterFullscreen?: 'portrait' | 'any'
  /** Keep the screen on while in full screen (the feed keeps it on by itself). */
  keepAwakeInFullscreen?: boolean
  /** Only fetch the manifest and the first segment until the player is first played. */
  preloadOnly?: boolean
  menuEntries?: readonly MenuEntry[]
  /** Double tap on a side third to seek 10 s, long press for 2× (the play screen). */
  gestures?: boolean
  /** Space/k, arrows, f, m and Escape on the document while this player is in view (the play screen). */
  hotkeys?: boolean
}

export type PlayerEvent =
  /** Playback started (the first frame is on its way). */
  | 'play'
  | 'pause'
  /** The video's size is known; `videoSize` is set. */
  | 'initialized'
  | 'fullscreenchange'
  | 'error'
  /** Waiting for data while it should be playing (or before the first frame). */
  | 'waiting'
  | 'playing'
  /** The play position moved (a few times a second while playing, and on seeks). */
  | 'timeupdate'
  /** Playback reached the end of the stream. */
  | 'ended'

export interface Player {
  /** The player's root element; `PlayerView` places it in the page. */
  readonly element: HTMLElement
  /** The current source's address, or null before the first `setSource`. */
  readonly currentSource: string | null
  readonly isPlaying: boolean
  readonly isFullscreen: boolean
  readonly videoSize: { width: number; height: number } | null
  /** The play position in seconds; a start position not reached yet counts already. */
  readonly currentTime: number
  /** The stream's length in seconds; NaN while it is not known, and for a live stream. */
  readonly duration: number
  /** Moves to `seconds`, kept between 0 and the end. */
  seek(seconds: number): void
  /** Replaces the stream; keeps the play/pause intent unless `play()` follows. */
  setSource(source: PlayerSource): void
  play(): void
  pause(): void
  /** Plays when paused, pauses when playing. */
  toggle(): void
  /** Seeks to 0 (a feed page coming back into view). */
  restart(): void
  /** Whether the screen that holds the player is the one in view; hidden players pause. */
  setActive(active: boolean): void
  toggleFullscreen(): Promise<void>
  /** Adds an overflow-menu entry; the returned function removes it. */
  addMenuEntry(entry: MenuEntry): () => void
  on(event: PlayerEvent, listener: () => void): () => void
  /**
   * Lets go of the stream while the player's screen is covered: the hls.js
   * instance, its MediaSource and the element's buffers go; the source, the
   * place and the play intent stay (`currentTime` reads the place).
   */
  suspend(): void
  /** Loads the stream again where `suspend` left it; it plays on if it was playing. */
  resume(): void
  /** Stops and releases everything: the hls.js instance, its MediaSource, the element. */
  destroy(): void
}

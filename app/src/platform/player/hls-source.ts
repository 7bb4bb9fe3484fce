// The player's stream on its <video>: hls.js wherever MediaSource exists (the
// element's own HLS elsewhere), attached for a source and detached when let
// go of (suspend/resume for a covered screen, destroy), its fatal errors
// (one media recovery, then the failure with its retry), and the rules that
// play or pause the element: the play intent, the page in view, the app in
// the foreground, the buffer hold (start and after a stall, ended when loading
// stops bringing anything) and the stall watch. It draws nothing: the player
// shows the spinner, the error and the events it reports through `hooks`.
import Hls, { type ErrorData, type HlsConfig } from 'hls.js'
import { platformLog } from '@/platform/log'
import {
  STANDARD_BUFFER,
  atSmallHole,
  bufferedEnd,
  hlsBufferConfig,
  readyToRun,
  type BufferSettings,
  type PlayerEvent,
  type PlayerSource,
} from './types'
import type { StreamChoices } from './menu-contents'

/**
 * A hold for buffer (start, after a stall) ends when loading has brought
 * nothing for this long: waiting longer cannot fill it, and a paused element
 * keeps hls.js from working its way past what stops it.
 */
const HOLD_IDLE_MS = 3000
/** Wanting to play with neither the position nor the loading moving for this long is a failure. */
const STALL_FAIL_MS = 10_000
const WATCH_EVERY_MS = 500

/** hls.js instances alive right now, for the benchmark and for tests that check nothing leaks. */
export const hlsCount = { live: 0 }

export interface SourceHooks {
  emit: (event: PlayerEvent) => void
  /** Loading or waiting for buffer while playback should run. */
  showSpinner: (on: boolean) => void
  /** The stream failed (true) or is loaded again (false). */
  showError: (on: boolean) => void
  /** The stream's levels, subtitles or audio tracks (or the one in use) changed. */
  choicesChanged: () => void
}

export interface SourceOptions {
  autoplay: boolean
  /** Load the start of the stream, then stop until the first play (a page waiting off-screen). */
  preloadOnly: boolean
}

export class HlsSource {
  private hls: Hls | null = null
  private source: PlayerSource | null = null
  private buffer: BufferSettings = STANDARD_BUFFER
  private readonly cleanups: (() => void)[] = []

  /** The play intent: what the user or the screen asked for. */
  private wantPlay: boolean
  private active = true
  private appVisible = typeof document === 'undefined' || document.visibilityState !== 'hidden'
  /** Until this much is buffered ahead, playback is held (start and after a stall). */
  private holdForMs: number
  private started = false
  private internalPause = false
  private mutedForAutoplay = false
  private preloading: boolean
  /** Loading was stopped after the preload; the first play starts it again. */
  private loadStopped = false
  /** The stream's length from its playlist (the element's own duration grows as segments arrive). */
  private streamDuration = NaN
  /** The source's start position until the element has reached it. */
  private startAt: number | null = null
  private recoveredMedia = false
  /** When the running hold last saw loading move (or began). */
  private holdSeenAt = 0
  private holdSeenEnd = -1
  /** The watch over a run that should be moving: position and loading, see `watch`. */
  private watchTimer: ReturnType<typeof setInterval> | null = null
  private progressAt = 0
  private progressTime = -1
  /** Let go of while its screen is covered: see `suspend`. */
  private suspended = false
  /** The stream failed; a retry loads it again. */
  private failed = false
  private destroyed = false
  /** The picture's size, once the metadata is in. */
  size: { width: number; height: number } | null = null

  constructor(
    private readonly video: HTMLVideoElement,
    options: SourceOptions,
    private readonly hooks: SourceHooks,
  ) {
    this.wantPlay = options.autoplay
    this.preloading = options.preloadOnly
    this.holdForMs = STANDARD_BUFFER.beforeStartMs
    this.wireVideo()
    this.listen(document, 'visibilitychange', () => {
      this.appVisible = document.visibilityState !== 'hidden'
      this.apply()
    })
  }

  get url(): string | null {
    return this.source?.url ?? null
  }

  get isPlaying(): boolean {
    return !this.video.paused && !this.video.ended
  }

  get currentTime(): number {
    return this.startAt ?? this.video.currentTime
  }

  get duration(): number {
    const d = this.hls ? this.streamDuration : this.video.duration
    return Number.isFinite(d) && d > 0 ? d : NaN
  }

  /** The stream's choices for the menu; null without hls.js. */
  get choices(): StreamChoices | null {
    const hls = this.hls
    return (
      hls && {
        levels: hls.levels,
        currentLevel: hls.currentLevel,
        manualLevel: hls.manualLevel,
        autoLevel: hls.autoLevelEnabled,
        subtitles: hls.subtitleTracks,
        subtitle: hls.subtitleTrack,
        audioTracks: hls.audioTracks,
        audioTrack: hls.audioTrack,
      }
    )
  }

  /** Picks a level (-1: automatic), a subtitle track (-1: off) or an audio track. */
  choose(kind: 'level' | 'subtitle' | 'audio', index: number): void {
    const hls = this.hls
    if (!hls) return
    if (kind === 'level') hls.currentLevel = index
    else if (kind === 'subtitle') hls.subtitleTrack = index
    else hls.audioTrack = index
  }

  seek(seconds: number): void {
    if (this.destroyed || !Number.isFinite(seconds)) return
    const end = this.duration
    const to = Math.max(0, Number.isNaN(end) ? seconds : Math.min(seconds, end))
    if (this.video.readyState === 0) {
      // Not loaded yet: it starts there once the metadata is in (see wireVideo).
      this.startAt = to
      return
    }
    this.startAt = null
    this.video.currentTime = to
  }

  setSource(source: PlayerSource): void {
    if (this.destroyed) return
    this.source = source
    this.buffer = source.buffer ?? STANDARD_BUFFER
    this.started = false
    this.holdFor(this.buffer.beforeStartMs)
    this.size = null
    this.setFailed(false)
    const start = source.startAt ?? 0
    this.startAt = start > 0 ? start : null
    if (!this.suspended) this.attach(start)
  }

  play(): void {
    if (!this.wantPlay) this.progressAt = performance.now()
    this.wantPlay = true
    this.preloading = false
    if (this.loadStopped) {
      this.loadStopped = false
      this.hls?.startLoad(-1)
    }
    this.apply()
  }

  pause(): void {
    this.wantPlay = false
    this.apply()
  }

  toggle(): void {
    if (this.wantPlay && !this.video.paused) this.pause()
    else this.playNow()
  }

  /** The user's own play: it does not wait for a hold to fill (it was asked for now). */
  private playNow(): void {
    this.holdForMs = 0
    this.play()
  }

  restart(): void {
    if (this.video.readyState > 0) this.video.currentTime = 0
  }

  setActive(active: boolean): void {
    if (active && !this.active) this.progressAt = performance.now()
    this.active = active
    this.apply()
  }

  toggleMute(): void {
    this.mutedForAutoplay = false
    this.video.muted = !this.video.muted
  }

  /** Lets go of the stream (hls.js, MediaSource); source, place and intent stay. */
  suspend(): void {
    if (this.destroyed || this.suspended) return
    // The place is kept as a start, which the position reads meanwhile.
    const at = this.currentTime
    this.suspended = true
    this.apply()
    this.detach()
    this.video.removeAttribute('src')
    this.video.load()
    this.startAt = at > 0 ? at : null
  }

  /** Loads the stream again where it was let go of. */
  resume(): void {
    if (this.destroyed || !this.suspended) return
    this.suspended = false
    // A stream that had failed shows its error still; 重试 loads it.
    if (!this.source || this.failed) return
    this.holdFor(this.buffer.beforeStartMs)
    this.attach(this.startAt ?? 0)
  }

  /** Loads the stream again from where it was. */
  retry(): void {
    this.setFailed(false)
    this.recoveredMedia = false
    this.progressAt = performance.now()
    this.attach(this.currentTime || 0)
  }

  destroy(): void {
    if (this.destroyed) return
    this.destroyed = true
    this.stopWatch()
    for (const cleanup of this.cleanups.splice(0)) cleanup()
    this.detach()
    this.video.pause()
    // Dropping the source closes the MediaSource and frees the decoder.
    this.video.removeAttribute('src')
    this.video.load()
  }

  // ---- attaching ----

  private attach(startAt: number): void {
    this.detach()
    this.streamDuration = NaN
    this.loadStopped = false
    const url = this.source?.url
    if (url === undefined) return
    if (Hls.isSupported()) {
      const config: Partial<HlsConfig> = {
        ...hlsBufferConfig(this.buffer),
        autoStartLoad: true,
        startPosition: startAt > 0 ? startAt : -1,
        backBufferLength: 30,
        capLevelToPlayerSize: true,
        renderTextTracksNatively: true,
        enableWorker: true,
      }
      const hls = new Hls(config)
      hlsCount.live++
      this.hls = hls
      hls.on(Hls.Events.ERROR, (_e, data) => this.onHlsError(hls, data))
      hls.on(Hls.Events.FRAG_BUFFERED, () => this.onBuffered())
      // Loading moves: the stall watch waits on.
      for (const event of [
        Hls.Events.MANIFEST_LOADED,
        Hls.Events.LEVEL_LOADED,
        Hls.Events.AUDIO_TRACK_LOADED,
        Hls.Events.FRAG_LOADED,
      ] as const)
        hls.on(event, () => (this.progressAt = performance.now()))
      hls.on(Hls.Events.MANIFEST_PARSED, () => this.hooks.choicesChanged())
      hls.on(Hls.Events.LEVEL_SWITCHED, () => this.hooks.choicesChanged())
      hls.on(Hls.Events.LEVEL_LOADED, (_e, data) => {
        this.streamDuration = data.details.live ? NaN : data.details.totalduration
      })
      hls.on(Hls.Events.AUDIO_TRACKS_UPDATED, () => this.hooks.choicesChanged())
      hls.on(Hls.Events.SUBTITLE_TRACKS_UPDATED, () => this.hooks.choicesChanged())
      hls.attachMedia(this.video)
      hls.loadSource(url)
    } else if (this.video.canPlayType('application/vnd.apple.mpegurl') !== '') {
      // The start position is applied once the metadata is in (see wireVideo).
      this.video.src = url
    } else {
      this.fail('this browser cannot play HLS')
    }
    this.apply()
  }

  private detach(): void {
    const hls = this.hls
    if (!hls) return
    this.hls = null
    hls.destroy()
    hlsCount.live--
  }

  // ---- errors ----

  private onHlsError(hls: Hls, data: ErrorData): void {
    if (!data.fatal) return
    platformLog(`player: ${data.type}`, data.details)
    if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !this.recoveredMedia) {
      this.recoveredMedia = true
      hls.recoverMediaError()
      return
    }
    this.fail(data.details)
  }

  private fail(reason: string): void {
    platformLog('player error', reason)
    this.stopWatch()
    // Letting go of the stream empties the element: the place is kept as a
    // start, which the position reads and a retry goes on from.
    const at = this.currentTime
    this.detach()
    if (at > 0) this.startAt = at
    this.setFailed(true)
    this.hooks.showSpinner(false)
    this.hooks.emit('error')
  }

  private setFailed(failed: boolean): void {
    this.failed = failed
    this.hooks.showError(failed)
  }

  // ---- buffering ----

  private onBuffered(): void {
    if (this.preloading && !this.loadStopped && this.bufferReady(this.buffer.beforeStartMs)) {
      // A page waiting off-screen: the manifest and the first segment are in.
      this.loadStopped = true
      this.hls?.stopLoad()
    }
    this.apply()
  }

  private bufferReady(ms: number): boolean {
    const at = this.video.currentTime
    const duration = this.hls ? this.streamDuration : this.video.duration
    return readyToRun(bufferedEnd(this.video.buffered, at), at, duration, ms)
  }

  /** Starts waiting for `ms` of buffer before playback goes on. */
  private holdFor(ms: number): void {
    this.holdForMs = ms
    this.holdSeenAt = performance.now()
    this.holdSeenEnd = -1
  }

  /**
   * Whether the hold has waited long enough with nothing new loaded: then it
   * ends, and the element plays on with what it has.
   */
  private holdIdle(): boolean {
    const end = bufferedEnd(this.video.buffered, this.video.currentTime)
    const now = performance.now()
    if (end > this.holdSeenEnd + 0.01) {
      this.holdSeenEnd = end
      this.holdSeenAt = now
      return false
    }
    return now - this.holdSeenAt >= HOLD_IDLE_MS
  }

  // ---- play state ----

  private get shouldRun(): boolean {
    return this.wantPlay && this.active && this.appVisible && !this.failed && !this.suspended
  }

  /** Brings the element in line with the intent, the visibility and the buffer. */
  private apply(): void {
    if (this.destroyed) return
    const run = this.shouldRun
    const held = run && this.holdForMs > 0 && !this.bufferReady(this.holdForMs) && !this.holdIdle()
    this.hooks.showSpinner(run && (held || this.video.readyState < 3))
    if (run) this.startWatch()
    else this.stopWatch()
    if (run && !held) {
      this.holdForMs = 0
      if (this.video.paused) this.startElement()
    } else if (!this.video.paused) {
      this.internalPause = true
      this.video.pause()
    }
  }

  // ---- the stall watch ----

  /**
   * While playback should run, checks that it does: the position moves, or
   * loading brings something. It also ends a hold that loading no longer
   * fills (no event would come to say so). A run stuck for `STALL_FAIL_MS`
   * shows the error with its retry instead of an endless spinner.
   */
  private startWatch(): void {
    if (this.watchTimer !== null) return
    this.progressAt = performance.now()
    this.progressTime = this.video.currentTime
    this.watchTimer = setInterval(() => this.watch(), WATCH_EVERY_MS)
  }

  private stopWatch(): void {
    if (this.watchTimer !== null) clearInterval(this.watchTimer)
    this.watchTimer = null
  }

  private watch(): void {
    const v = this.video
    const now = performance.now()
    if (v.ended || v.currentTime !== this.progressTime || this.holdSeenAt > this.progressAt) {
      this.progressTime = v.currentTime
      this.progressAt = Math.max(this.progressAt, now)
    }
    if (this.holdForMs > 0) this.apply()
    if (!this.shouldRun || this.destroyed) return
    if (now - this.progressAt >= STALL_FAIL_MS) this.fail('playback stalled')
  }

  private startElement(): void {
    this.video.play().catch((error: unknown) => {
      if (this.destroyed) return
      if (error instanceof DOMException && error.name === 'NotAllowedError' && !this.video.muted) {
        // The browser allows only silent autoplay before the first touch:
        // play muted and give the sound back at the user's first touch.
        this.video.muted = true
        this.mutedForAutoplay = true
        this.listenOnce(document, 'pointerdown', () => {
          if (this.mutedForAutoplay) this.video.muted = false
          this.mutedForAutoplay = false
        })
        this.startElement()
      } else if (!(error instanceof DOMException && error.name === 'AbortError')) {
        platformLog('player: play refused', error)
      }
    })
  }

  // ---- the element's events ----

  private wireVideo(): void {
    const v = this.video
    const on = (type: string, fn: () => void): void => this.listen(v, type, fn)
    on('playing', () => {
      this.started = true
      this.hooks.showSpinner(false)
      this.hooks.emit('playing')
      this.hooks.emit('play')
    })
    on('play', () => {
      // The control bar's own play button starts the element directly: the
      // user's play, which a hold does not stop again.
      if (!this.internalPause) {
        if (!this.wantPlay) this.progressAt = performance.now()
        this.wantPlay = true
        this.holdForMs = 0
      }
    })
    on('pause', () => {
      if (this.internalPause) this.internalPause = false
      else {
        this.wantPlay = false
        this.hooks.emit('pause')
      }
      this.hooks.showSpinner(false)
    })
    on('waiting', () => {
      // A stall for want of data: hold until the resume figure is buffered.
      // At a small hole the element stays playing, so hls.js steps over it.
      if (this.started && this.wantPlay && !v.seeking && !atSmallHole(v.buffered, v.currentTime))
        this.holdFor(this.buffer.afterStallMs)
      this.apply()
      this.hooks.emit('waiting')
    })
    on('progress', () => {
      // The element's own HLS says so when data comes in (hls.js has its own
      // events: this one also repeats while nothing arrives).
      if (!this.hls) this.progressAt = performance.now()
      this.apply()
    })
    on('canplay', () => this.apply())
    on('loadedmetadata', () => {
      this.size = { width: v.videoWidth, height: v.videoHeight }
      const start = this.startAt
      if (start !== null && Math.abs(v.currentTime - start) > 0.5) v.currentTime = start
      this.hooks.emit('initialized')
    })
    on('seeked', () => {
      this.startAt = null
    })
    on('timeupdate', () => {
      if (this.startAt !== null && Math.abs(v.currentTime - this.startAt) < 0.5) this.startAt = null
      this.hooks.emit('timeupdate')
    })
    on('ended', () => this.hooks.emit('ended'))
    on('error', () => {
      if (!this.hls && v.error) this.fail(`media error ${v.error.code}`)
    })
  }

  private listen(target: EventTarget, type: string, fn: () => void): void {
    target.addEventListener(type, fn)
    this.cleanups.push(() => target.removeEventListener(type, fn))
  }

  private listenOnce(target: EventTarget, type: string, fn: () => void): void {
    const once = (): void => {
      target.removeEventListener(type, once, true)
      fn()
    }
    target.addEventListener(type, once, true)
    this.cleanups.push(() => target.removeEventListener(type, once, true))
  }
}

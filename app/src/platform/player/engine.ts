// The player itself: a <video> driven by hls.js (the element's own HLS only
// where MediaSource is missing), media-chrome's control bar over it, and our
// own overflow sheet (speed, subtitles, qualities, audio tracks,
// picture-in-picture, retry and screen-added entries). Loaded lazily through
// `createPlayer` in ./index.ts; the control bar's elements are defined by
// ./controls, which loads apart (a feed page needs it only in full screen).
import Hls, { type ErrorData, type HlsConfig } from 'hls.js'
import { platformLog } from '@/platform/log'
import { loadControls } from './lazy'
import { PlayerFullscreen } from './fullscreen'
import {
  STANDARD_BUFFER,
  atSmallHole,
  bufferedEnd,
  hlsBufferConfig,
  readyToRun,
  type BufferSettings,
  type MenuEntry,
  type Player,
  type PlayerEvent,
  type PlayerOptions,
  type PlayerSource,
} from './types'
import { PlayerMenu, type MenuView } from './menu'
import {
  menuContents,
  sectionIndex,
  type MenuAction,
  type MenuSection,
  type MenuState,
} from './menu-contents'
import { h, svgIcon } from './dom'
import { PlayerTip, attachGestures } from './gestures'
import { attachKeys } from './keys'
import './player.css'

const ICONS = {
  more: 'M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4z',
  enterFs: 'M7 14H5v5h5v-2H7v-3zm-2-4h2V7h3V5H5v5zm12 7h-3v2h5v-5h-2v3zM14 5v2h3v3h2V5h-5z',
  exitFs: 'M5 16h3v3h2v-5H5v2zm3-8H5v2h5V5H8v3zm6 11h2v-3h3v-2h-5v5zm2-11V5h-2v5h5V8h-3z',
}

/** Live counts, for the benchmark and for tests that check nothing leaks. */
export const liveCounts = { players: 0, hls: 0 }

/**
 * A hold for buffer (start, after a stall) ends when loading has brought
 * nothing for this long: waiting longer cannot fill it, and a paused element
 * keeps hls.js from working its way past what stops it.
 */
const HOLD_IDLE_MS = 3000
/** Wanting to play with neither the position nor the loading moving for this long is a failure. */
const STALL_FAIL_MS = 10_000
const WATCH_EVERY_MS = 500
/** What media-chrome's seek slider says (in the player's language) when it knows no time. */
const SLIDER_UNKNOWN = '视频未加载，时间未知。'

function canUseHlsJs(): boolean {
  return Hls.isSupported()
}

class HlsPlayer implements Player {
  readonly element: HTMLDivElement
  private readonly video: HTMLVideoElement
  private readonly controller: HTMLElement
  private readonly spinner: HTMLDivElement
  private readonly errorBox: HTMLDivElement
  private readonly menu: PlayerMenu
  private readonly moreButton: HTMLButtonElement
  private menuSection: MenuSection | undefined
  private readonly fsButton: HTMLButtonElement
  private hls: Hls | null = null
  private source: PlayerSource | null = null
  private buffer: BufferSettings = STANDARD_BUFFER
  private readonly listeners = new Map<PlayerEvent, Set<() => void>>()
  private readonly entries: MenuEntry[] = []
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
  private readonly fullscreen: PlayerFullscreen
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
  private destroyed = false
  size: { width: number; height: number } | null = null

  constructor(private readonly options: PlayerOptions) {
    liveCounts.players++
    this.wantPlay = options.autoplay ?? false
    this.preloading = options.preloadOnly ?? false
    this.holdForMs = STANDARD_BUFFER.beforeStartMs
    for (const entry of options.menuEntries ?? []) this.entries.push(entry)

    this.video = h('video', {
      slot: 'media',
      playsinline: '',
      'webkit-playsinline': '',
      preload: 'auto',
      disableremoteplayback: '',
    })
    this.video.loop = options.loop ?? false

    const more = h('button', {
      type: 'button',
      class: 'app-player-button',
      'aria-label': '更多',
      'aria-haspopup': 'menu',
      'aria-expanded': 'false',
    })
    more.append(svgIcon(ICONS.more))
    more.addEventListener('click', () => this.openSheet())
    this.moreButton = more
    this.fsButton = h('button', {
      type: 'button',
      class: 'app-player-button',
      'aria-label': '全屏',
    })
    this.fsButton.append(svgIcon(ICONS.enterFs))
    this.fsButton.addEventListener('click', () => void this.toggleFullscreen())

    // The buttons' hover tooltips hold both of a toggle's words, which a
    // focused button would show beside its one name: the name is enough.
    const quiet = { notooltip: '' }
    const timeRange = h('media-time-range')
    const bar = h('media-control-bar')
    bar.append(
      h('media-play-button', quiet),
      h('media-seek-backward-button', { seekoffset: '10', ...quiet }),
      h('media-seek-forward-button', { seekoffset: '10', ...quiet }),
      h('media-time-display', { showduration: '', notoggle: '' }),
      timeRange,
      h('media-mute-button', quiet),
      more,
      this.fsButton,
    )
    this.controller = h('media-controller', {
      lang: 'zh-CN',
      nohotkeys: '',
      gesturesdisabled: '',
      class: 'app-player-controller',
    })
    this.controller.append(this.video, bar)

    this.spinner = h('div', {
      class: 'app-player-spinner',
      role: 'progressbar',
      'aria-label': '加载中',
    })
    this.spinner.hidden = true

    const retry = h('button', { type: 'button', class: 'app-player-retry' }, '重试')
    retry.addEventListener('click', () => this.retry())
    this.errorBox = h(
      'div',
      { class: 'app-player-error', role: 'alert' },
      h('p', {}, '视频加载失败'),
      retry,
    )
    this.errorBox.hidden = true

    const tap = h('div', { class: 'app-player-tap', 'aria-hidden': 'true' })
    tap.addEventListener('click', () => this.toggle())

    const ratio = options.aspectRatio ?? 16 / 9
    this.element = h('div', { class: 'app-player', 'data-player': '' })
    if (ratio === 'fill') this.element.classList.add('fill')
    else this.element.style.aspectRatio = String(ratio)
    if (options.controls === 'fullscreen') this.element.classList.add('controls-hidden')
    this.element.append(this.controller, this.spinner, tap, this.errorBox)
    this.fullscreen = new PlayerFullscreen(this.element, {
      keepAwake: options.keepAwakeInFullscreen ?? true,
      orientationAfter: options.orientationAfterFullscreen === 'any' ? 'any' : 'portrait',
      videoSize: () => this.size,
      onChange: (on) => this.fullscreenChanged(on),
    })
    this.menu = new PlayerMenu(this.element)
    more.setAttribute('aria-controls', this.menu.menuId)
    if (options.gestures || options.hotkeys) this.wireTouchAndKeys(options)

    this.wireVideo()
    this.keepSliderTime(timeRange)
    this.listen(document, 'visibilitychange', () => {
      this.appVisible = document.visibilityState !== 'hidden'
      this.apply()
    })
  }

  // ---- public API ----

  get currentSource(): string | null {
    return this.source?.url ?? null
  }

  get isPlaying(): boolean {
    return !this.video.paused && !this.video.ended
  }

  get isFullscreen(): boolean {
    return this.fullscreen.isOn
  }

  get videoSize(): { width: number; height: number } | null {
    return this.size
  }

  get currentTime(): number {
    return this.startAt ?? this.video.currentTime
  }

  get duration(): number {
    const d = this.hls ? this.streamDuration : this.video.duration
    return Number.isFinite(d) && d > 0 ? d : NaN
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
    this.errorBox.hidden = true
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
    if (!active) this.closeSheet()
    this.apply()
  }

  async toggleFullscreen(): Promise<void> {
    await this.fullscreen.toggle()
  }

  addMenuEntry(entry: MenuEntry): () => void {
    this.entries.push(entry)
    return () => {
      const i = this.entries.indexOf(entry)
      if (i >= 0) this.entries.splice(i, 1)
      this.refreshSheet()
    }
  }

  on(event: PlayerEvent, listener: () => void): () => void {
    let set = this.listeners.get(event)
    if (!set) this.listeners.set(event, (set = new Set()))
    set.add(listener)
    return () => set.delete(listener)
  }

  suspend(): void {
    if (this.destroyed || this.suspended) return
    // The place is kept as a start, which the position reads meanwhile.
    const at = this.currentTime
    this.suspended = true
    this.closeSheet()
    this.apply()
    this.detach()
    this.video.removeAttribute('src')
    this.video.load()
    this.startAt = at > 0 ? at : null
  }

  resume(): void {
    if (this.destroyed || !this.suspended) return
    this.suspended = false
    // A stream that had failed shows its error still; 重试 loads it.
    if (!this.source || !this.errorBox.hidden) return
    this.holdFor(this.buffer.beforeStartMs)
    this.attach(this.startAt ?? 0)
  }

  destroy(): void {
    if (this.destroyed) return
    this.destroyed = true
    this.stopWatch()
    this.fullscreen.destroy()
    for (const cleanup of this.cleanups.splice(0)) cleanup()
    this.detach()
    this.video.pause()
    // Dropping the source closes the MediaSource and frees the decoder.
    this.video.removeAttribute('src')
    this.video.load()
    this.element.remove()
    this.listeners.clear()
    liveCounts.players--
  }

  /** Moves by `seconds` from where playback is, kept between 0 and the end. */
  seekBy(seconds: number): void {
    this.seek(this.currentTime + seconds)
  }

  toggleMute(): void {
    this.mutedForAutoplay = false
    this.video.muted = !this.video.muted
  }

  private wireTouchAndKeys(options: PlayerOptions): void {
    const tip = new PlayerTip(this.element)
    if (options.gestures) {
      this.element.classList.add('has-gestures')
      this.cleanups.push(
        attachGestures(
          {
            root: this.element,
            isPicture: (target) => target === this.video || target === this.controller,
            isPlaying: () => this.isPlaying,
            seekBy: (s) => this.seekBy(s),
            getRate: () => this.video.playbackRate,
            setRate: (rate) => {
              this.video.playbackRate = rate
              this.refreshSheet()
            },
          },
          tip,
        ),
      )
    }
    if (options.hotkeys) {
      this.cleanups.push(
        attachKeys(
          {
            active: () => this.active && !this.destroyed,
            toggle: () => this.toggle(),
            seekBy: (s) => this.seekBy(s),
            toggleFullscreen: () => void this.toggleFullscreen(),
            isFullscreen: () => this.isFullscreen,
            toggleMute: () => this.toggleMute(),
          },
          (by) => tip.seek(by),
        ),
      )
    }
  }

  /**
   * media-chrome's seek slider tells "not loaded, time unknown" for a time
   * under a second (e.g. an arrow press back to the start) as if nothing were
   * loaded: while the stream's length is known, it keeps telling the last time
   * it knew instead.
   */
  private keepSliderTime(timeRange: HTMLElement): void {
    let observer: MutationObserver | null = null
    this.cleanups.push(() => observer?.disconnect())
    void customElements.whenDefined('media-time-range').then(() => {
      const input = (timeRange as HTMLElement & { range?: HTMLInputElement }).range
      if (this.destroyed || !input) return
      let known: string | null = null
      observer = new MutationObserver(() => {
        const text = input.getAttribute('aria-valuetext')
        if (text !== SLIDER_UNKNOWN) known = text
        else if (known !== null && !Number.isNaN(this.duration))
          input.setAttribute('aria-valuetext', known)
      })
      observer.observe(input, { attributeFilter: ['aria-valuetext'] })
    })
  }

  // ---- source and hls.js ----

  private attach(startAt: number): void {
    this.detach()
    this.streamDuration = NaN
    this.loadStopped = false
    const url = this.source?.url
    if (url === undefined) return
    if (canUseHlsJs()) {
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
      liveCounts.hls++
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
      hls.on(Hls.Events.MANIFEST_PARSED, () => this.refreshSheet())
      hls.on(Hls.Events.LEVEL_SWITCHED, () => this.refreshSheet())
      hls.on(Hls.Events.LEVEL_LOADED, (_e, data) => {
        this.streamDuration = data.details.live ? NaN : data.details.totalduration
      })
      hls.on(Hls.Events.AUDIO_TRACKS_UPDATED, () => this.refreshSheet())
      hls.on(Hls.Events.SUBTITLE_TRACKS_UPDATED, () => this.refreshSheet())
      hls.attachMedia(this.video)
      hls.loadSource(url)
    } else if (this.video.canPlayType('application/vnd.apple.mpegurl') !== '') {
      // The start position is applied once the metadata is in (see wireVideo).
      this.video.src = url
    } else {
      this.showError('this browser cannot play HLS')
    }
    this.apply()
  }

  private detach(): void {
    const hls = this.hls
    if (!hls) return
    this.hls = null
    hls.destroy()
    liveCounts.hls--
  }

  private onHlsError(hls: Hls, data: ErrorData): void {
    if (!data.fatal) return
    platformLog(`player: ${data.type}`, data.details)
    if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !this.recoveredMedia) {
      this.recoveredMedia = true
      hls.recoverMediaError()
      return
    }
    this.showError(data.details)
  }

  private showError(reason: string): void {
    platformLog('player error', reason)
    this.stopWatch()
    // Letting go of the stream empties the element: the place is kept as a
    // start, which the position reads and a retry goes on from.
    const at = this.currentTime
    this.detach()
    if (at > 0) this.startAt = at
    this.errorBox.hidden = false
    this.spinner.hidden = true
    this.emit('error')
  }

  private retry(): void {
    this.errorBox.hidden = true
    this.recoveredMedia = false
    this.progressAt = performance.now()
    this.closeSheet()
    this.attach(this.currentTime || 0)
  }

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
    return (
      this.wantPlay && this.active && this.appVisible && this.errorBox.hidden && !this.suspended
    )
  }

  /** Brings the element in line with the intent, the visibility and the buffer. */
  private apply(): void {
    if (this.destroyed) return
    const run = this.shouldRun
    const held = run && this.holdForMs > 0 && !this.bufferReady(this.holdForMs) && !this.holdIdle()
    this.spinner.hidden = !(run && (held || this.video.readyState < 3))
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
    if (now - this.progressAt >= STALL_FAIL_MS) this.showError('playback stalled')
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

  private wireVideo(): void {
    const v = this.video
    const on = (type: string, fn: () => void): void => this.listen(v, type, fn)
    on('playing', () => {
      this.started = true
      this.spinner.hidden = true
      this.emit('playing')
      this.emit('play')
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
        this.emit('pause')
      }
      this.spinner.hidden = true
    })
    on('waiting', () => {
      // A stall for want of data: hold until the resume figure is buffered.
      // At a small hole the element stays playing, so hls.js steps over it.
      if (this.started && this.wantPlay && !v.seeking && !atSmallHole(v.buffered, v.currentTime))
        this.holdFor(this.buffer.afterStallMs)
      this.apply()
      this.emit('waiting')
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
      this.emit('initialized')
    })
    on('seeked', () => {
      this.startAt = null
    })
    on('timeupdate', () => {
      if (this.startAt !== null && Math.abs(v.currentTime - this.startAt) < 0.5) this.startAt = null
      this.emit('timeupdate')
    })
    on('ended', () => this.emit('ended'))
    on('error', () => {
      if (!this.hls && v.error) this.showError(`media error ${v.error.code}`)
    })
  }

  private emit(event: PlayerEvent): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener()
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

  // ---- full screen ----

  private fullscreenChanged(on: boolean): void {
    // A player made without its control bar (a feed page) shows it here.
    if (on) loadControls().catch((error: unknown) => platformLog('player: control bar', error))
    this.fsButton.replaceChildren(svgIcon(on ? ICONS.exitFs : ICONS.enterFs))
    this.fsButton.setAttribute('aria-label', on ? '退出全屏' : '全屏')
    this.emit('fullscreenchange')
  }

  // ---- overflow sheet ----

  private openSheet(section?: MenuSection): void {
    this.menuSection = section
    this.menu.open(this.menuView(section), this.moreButton)
  }

  private menuState(): MenuState {
    const hls = this.hls
    return {
      rate: this.video.playbackRate,
      stream: hls && {
        levels: hls.levels,
        currentLevel: hls.currentLevel,
        manualLevel: hls.manualLevel,
        autoLevel: hls.autoLevelEnabled,
        subtitles: hls.subtitleTracks,
        subtitle: hls.subtitleTrack,
        audioTracks: hls.audioTracks,
        audioTrack: hls.audioTrack,
      },
      pictureInPicture: document.pictureInPictureEnabled && !this.video.disablePictureInPicture,
      entries: this.entries,
    }
  }

  private menuView(section: MenuSection | undefined): MenuView {
    const { title, items } = menuContents(this.menuState(), section)
    return {
      title,
      rows: items.map(({ action, ...row }) => ({
        ...row,
        onSelect: () => this.choose(action, section),
      })),
    }
  }

  private choose(action: MenuAction, from: MenuSection | undefined): void {
    const hls = this.hls
    switch (action.kind) {
      case 'open':
        return this.openSheet(action.section)
      case 'back':
        break
      case 'speed':
        this.video.playbackRate = action.rate
        break
      case 'subtitle':
        if (hls) hls.subtitleTrack = action.track
        break
      case 'level':
        if (hls) hls.currentLevel = action.level
        break
      case 'audio':
        if (hls) hls.audioTrack = action.track
        break
      case 'pictureInPicture':
        return this.pictureInPicture()
      case 'retry':
        return this.retry()
      case 'entry':
        this.closeSheet()
        return action.entry.onSelect()
    }
    // A choice made (or 返回): back to the main list, on the row that led there.
    this.menuSection = undefined
    const focusIndex = from ? sectionIndex(this.menuState(), from) : undefined
    this.menu.open({ ...this.menuView(undefined), focusIndex })
  }

  private refreshSheet(): void {
    this.menu.refresh(this.menuView(this.menuSection))
  }

  private closeSheet(): void {
    this.menu.close()
  }

  private pictureInPicture(): void {
    this.closeSheet()
    const action = document.pictureInPictureElement
      ? document.exitPictureInPicture()
      : this.video.requestPictureInPicture()
    action.catch((error: unknown) => platformLog('player: picture in picture', error))
  }
}

export function createPlayerNow(options: PlayerOptions): Player {
  return new HlsPlayer(options)
}

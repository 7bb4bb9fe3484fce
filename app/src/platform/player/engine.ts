// The player: its DOM (the <video> under media-chrome's control bar, the
// spinner, the failure with 重试, the "更多" and full-screen buttons) wired to
// its parts: the stream and the rules that play or pause it (./hls-source),
// full screen (./fullscreen), the overflow menu's contents (./menu-contents,
// drawn by ./menu) and, on the play screen, gestures and keys. Loaded lazily
// through `createPlayer` in ./index.ts; the control bar's elements are
// defined by ./controls, which loads apart (a feed page needs it only in full
// screen, when this asks for it through ./lazy).
import { platformLog } from '@/platform/log'
import { loadControls } from './lazy'
import { PlayerFullscreen } from './fullscreen'
import type { MenuEntry, Player, PlayerEvent, PlayerOptions, PlayerSource } from './types'
import { PlayerMenu, type MenuView } from './menu'
import {
  menuContents,
  sectionIndex,
  type MenuAction,
  type MenuSection,
  type MenuState,
} from './menu-contents'
import { h, svgIcon } from './dom'
import { HlsSource, hlsCount } from './hls-source'
import { PlayerTip, attachGestures } from './gestures'
import { attachKeys } from './keys'
import './player.css'

const ICONS = {
  more: 'M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4z',
  enterFs: 'M7 14H5v5h5v-2H7v-3zm-2-4h2V7h3V5H5v5zm12 7h-3v2h5v-5h-2v3zM14 5v2h3v3h2V5h-5z',
  exitFs: 'M5 16h3v3h2v-5H5v2zm3-8H5v2h5V5H8v3zm6 11h2v-3h3v-2h-5v5zm2-11V5h-2v5h5V8h-3z',
}

/** Live counts, for the benchmark and for tests that check nothing leaks. */
export const liveCounts = {
  players: 0,
  get hls(): number {
    return hlsCount.live
  },
}

/** What media-chrome's seek slider says (in the player's language) when it knows no time. */
const SLIDER_UNKNOWN = '视频未加载，时间未知。'

/** What players run once the seek slider's element is defined; a destroyed player's leaves. */
const waitingForSlider = new Set<() => void>()
let sliderWatched = false

/**
 * Runs `run` once media-chrome's seek slider is defined (in a microtask if it
 * is already); the function returned drops it. A feed page's player may never
 * see it defined (its control bar loads only in full screen): one shared wait
 * and a set a player leaves, where a promise reaction per player would keep
 * every player ever made, its <video> and all, until then.
 */
function whenSliderDefined(run: () => void): () => void {
  if (customElements.get('media-time-range')) {
    queueMicrotask(run)
    return () => {}
  }
  waitingForSlider.add(run)
  watchSlider()
  return () => waitingForSlider.delete(run)
}

/** The one wait, made apart so that its reaction closes over no player's `run`. */
function watchSlider(): void {
  if (sliderWatched) return
  sliderWatched = true
  void customElements.whenDefined('media-time-range').then(() => {
    for (const waiting of [...waitingForSlider]) waiting()
    waitingForSlider.clear()
  })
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
  private readonly stream: HlsSource
  private readonly fullscreen: PlayerFullscreen
  private readonly listeners = new Map<PlayerEvent, Set<() => void>>()
  private readonly entries: MenuEntry[] = []
  private readonly cleanups: (() => void)[] = []
  private active = true
  private destroyed = false

  constructor(options: PlayerOptions) {
    liveCounts.players++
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
      videoSize: () => this.stream.size,
      onChange: (on) => this.fullscreenChanged(on),
    })
    this.menu = new PlayerMenu(this.element)
    more.setAttribute('aria-controls', this.menu.menuId)
    if (options.gestures || options.hotkeys) this.wireTouchAndKeys(options)

    this.stream = new HlsSource(
      this.video,
      { autoplay: options.autoplay ?? false, preloadOnly: options.preloadOnly ?? false },
      {
        emit: (event) => this.emit(event),
        showSpinner: (on) => (this.spinner.hidden = !on),
        showError: (on) => (this.errorBox.hidden = !on),
        choicesChanged: () => this.refreshSheet(),
      },
    )
    this.keepSliderTime(timeRange)
  }

  get currentSource(): string | null {
    return this.stream.url
  }

  get isPlaying(): boolean {
    return this.stream.isPlaying
  }

  get isFullscreen(): boolean {
    return this.fullscreen.isOn
  }

  get videoSize(): { width: number; height: number } | null {
    return this.stream.size
  }

  get currentTime(): number {
    return this.stream.currentTime
  }

  get duration(): number {
    return this.stream.duration
  }

  seek(seconds: number): void {
    this.stream.seek(seconds)
  }

  setSource(source: PlayerSource): void {
    this.stream.setSource(source)
  }

  play(): void {
    this.stream.play()
  }

  pause(): void {
    this.stream.pause()
  }

  toggle(): void {
    this.stream.toggle()
  }

  restart(): void {
    this.stream.restart()
  }

  setActive(active: boolean): void {
    this.active = active
    if (!active) this.closeSheet()
    this.stream.setActive(active)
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
    if (this.destroyed) return
    this.closeSheet()
    this.stream.suspend()
  }

  resume(): void {
    if (!this.destroyed) this.stream.resume()
  }

  destroy(): void {
    if (this.destroyed) return
    this.destroyed = true
    this.fullscreen.destroy()
    for (const cleanup of this.cleanups.splice(0)) cleanup()
    this.stream.destroy()
    this.element.remove()
    this.listeners.clear()
    liveCounts.players--
  }

  /** Moves by `seconds` from where playback is, kept between 0 and the end. */
  seekBy(seconds: number): void {
    this.seek(this.currentTime + seconds)
  }

  toggleMute(): void {
    this.stream.toggleMute()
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
    const stopWaiting = whenSliderDefined(() => {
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
    this.cleanups.push(() => {
      stopWaiting()
      observer?.disconnect()
    })
  }

  private retry(): void {
    this.closeSheet()
    this.stream.retry()
  }

  private emit(event: PlayerEvent): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener()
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
    return {
      rate: this.video.playbackRate,
      stream: this.stream.choices,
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
    switch (action.kind) {
      case 'open':
        return this.openSheet(action.section)
      case 'back':
        break
      case 'speed':
        this.video.playbackRate = action.rate
        break
      case 'subtitle':
      case 'audio':
        this.stream.choose(action.kind, action.track)
        break
      case 'level':
        this.stream.choose('level', action.level)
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

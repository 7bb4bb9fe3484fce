// Carrying on where the user stopped: the play screen's part. It looks up the
// kept position of the stream it opens (or switches to), starts there and
// says so with a snackbar offering "从头播放", and keeps the position while the
// stream plays: every 5 s, on pause, on an episode switch, when the app goes
// to the background and when the screen closes.
import { dismissSnackbar, showSnackbar, type Snackbar } from '@/core/notices'
import type { Player } from '@/platform/player'
import { formatPosition, positionKey, type OpenedAs, type PlayPositions } from './positions'

/** How often the position is kept while playing. */
export const KEEP_EVERY_MS = 5000

export class PlaybackResume {
  private episode = 0
  /** The kept position of the stream playing has been looked up: what it shows now counts. */
  private known = false
  private seen: { time: number; duration: number } | null = null
  private player: Player | null = null
  private readonly off: (() => void)[] = []
  private timer: ReturnType<typeof setInterval> | null = null
  /** A resumed position to announce once playback runs. */
  private notice: number | null = null
  private bar: Snackbar | null = null
  private closed = false

  constructor(
    private readonly positions: PlayPositions,
    private readonly titleId: string,
    /** How the screen's title was opened, kept with each position. */
    private readonly openedAs: OpenedAs = {},
  ) {}

  private get key(): string {
    return positionKey(this.titleId, this.episode)
  }

  /** The screen's first stream (episode `episode`); `startAt` runs when there is a place to resume. */
  async begin(episode: number, startAt: (seconds: number) => void): Promise<void> {
    this.episode = episode
    const at = await this.positions.resumeAt(this.key)
    if (this.closed || this.episode !== episode || this.known) return
    this.known = true
    if (at === null) return
    startAt(at)
    this.announce(at)
  }

  /**
   * An episode switch: keeps where the left one was and tells where the new
   * one starts (undefined: from the beginning).
   */
  switchTo(episode: number): number | undefined {
    this.keepNow()
    this.episode = episode
    this.seen = null
    this.notice = null
    this.dismiss()
    const at = this.positions.peek(this.key)
    this.known = at !== undefined
    if (at === null || at === undefined) return undefined
    this.announce(at)
    return at
  }

  attach(player: Player): void {
    this.player = player
    this.off.push(
      player.on('timeupdate', () => {
        if (this.known) this.seen = { time: player.currentTime, duration: player.duration }
      }),
      player.on('playing', () => {
        this.startTimer()
        if (this.notice !== null) this.showNotice(this.notice)
      }),
      player.on('pause', () => {
        this.stopTimer()
        this.keepNow()
      }),
      player.on('ended', () => {
        this.stopTimer()
        this.seen = null
        void this.positions.forget(this.key)
      }),
    )
    if (typeof document !== 'undefined') {
      const hidden = (): void => {
        if (document.visibilityState === 'hidden') this.keepNow()
      }
      const leaving = (): void => this.keepNow()
      document.addEventListener('visibilitychange', hidden)
      window.addEventListener('pagehide', leaving)
      this.off.push(
        () => document.removeEventListener('visibilitychange', hidden),
        () => window.removeEventListener('pagehide', leaving),
      )
    }
  }

  close(): void {
    if (this.closed) return
    this.keepNow()
    this.closed = true
    this.stopTimer()
    for (const off of this.off.splice(0)) off()
    this.dismiss()
    this.player = null
  }

  /** Writes the last position seen of the stream playing. */
  keepNow(): void {
    if (this.closed || !this.known || this.seen === null) return
    void this.positions.keep(this.key, this.seen.time, this.seen.duration, this.openedAs)
  }

  private announce(at: number): void {
    this.notice = at
    if (this.player?.isPlaying) this.showNotice(at)
  }

  private showNotice(at: number): void {
    this.notice = null
    this.dismiss()
    this.bar = showSnackbar('', `已为您从 ${formatPosition(at)} 继续播放`, {
      duration: 6000,
      action: { text: '从头播放', onClick: () => this.startOver() },
    })
  }

  /** "从头播放": back to 0, and the kept position goes. */
  private startOver(): void {
    this.bar = null
    if (this.closed || !this.player) return
    this.player.seek(0)
    this.seen = null
    void this.positions.forget(this.key)
  }

  private dismiss(): void {
    if (this.bar) dismissSnackbar(this.bar.id)
    this.bar = null
  }

  private startTimer(): void {
    this.timer ??= setInterval(() => this.keepNow(), KEEP_EVERY_MS)
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
  }
}

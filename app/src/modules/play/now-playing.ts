// The play screen on the lock screen and in the media notification: its
// title (with the episode of a series) and poster, play/pause, ±10 s, a seek
// to a place, the neighbouring episodes, and the position kept current. Held
// while the screen is the one in view; let go when it is covered or closed.
import {
  claimMediaSession,
  positionState,
  type SessionClaim,
  type SessionHandler,
} from '@/platform/media-session'
import type { Player } from '@/platform/player'

/** A skip from the lock screen (seconds). */
export const SKIP_SECONDS = 10
/** The position is told again when it drifts this far from where the system reckons it (s). */
const DRIFT_SECONDS = 1

export interface NowPlayingInfo {
  title: string
  /** The poster's address ("" for none). */
  artwork: string
  /** The neighbouring episodes, where there are. */
  previous: (() => void) | null
  next: (() => void) | null
}

export class NowPlaying {
  private claim: SessionClaim | null = null
  private player: Player | null = null
  private info: NowPlayingInfo | null = null
  private active = false
  private off: (() => void)[] = []
  /** The last position told, to tell only changes the system cannot reckon itself. */
  private told: { position: number; at: number; playing: boolean; duration: number } | null = null

  attach(player: Player): void {
    this.detach()
    this.player = player
    this.off = [
      player.on('play', () => this.tellState()),
      player.on('playing', () => this.tellState()),
      player.on('pause', () => this.tellState()),
      player.on('ended', () => this.tellState()),
      player.on('timeupdate', () => this.tellPosition(false)),
    ]
    this.sync()
  }

  setInfo(info: NowPlayingInfo): void {
    this.info = info
    this.sync()
  }

  /** The screen is the one in view (true) or covered (false). */
  setActive(active: boolean): void {
    this.active = active
    this.sync()
  }

  close(): void {
    this.active = false
    this.detach()
    this.sync()
  }

  private detach(): void {
    for (const off of this.off.splice(0)) off()
    this.player = null
  }

  private sync(): void {
    const wanted = this.active && this.player !== null && this.info !== null
    if (!wanted) {
      this.claim?.release()
      this.claim = null
      this.told = null
      return
    }
    if (!this.claim?.held) this.claim = claimMediaSession()
    const info = this.info!
    this.claim.setMetadata({ title: info.title, artwork: info.artwork || undefined })
    const player = this.player!
    const seekBy =
      (delta: number): SessionHandler =>
      () =>
        player.seek(player.currentTime + delta)
    this.claim.setHandlers({
      play: () => player.play(),
      // The player's own pause is not told as a pause event: say it here.
      pause: () => {
        player.pause()
        this.tellState()
      },
      seekbackward: seekBy(-SKIP_SECONDS),
      seekforward: seekBy(SKIP_SECONDS),
      seekto: (d) => {
        if (typeof d.seekTime === 'number' && Number.isFinite(d.seekTime)) player.seek(d.seekTime)
      },
      previoustrack: info.previous ? () => info.previous?.() : null,
      nexttrack: info.next ? () => info.next?.() : null,
    })
    this.tellState()
  }

  private tellState(): void {
    if (!this.claim?.held || !this.player) return
    this.claim.setPlaybackState(this.player.isPlaying ? 'playing' : 'paused')
    this.tellPosition(true)
  }

  private tellPosition(always: boolean): void {
    const player = this.player
    if (!this.claim?.held || !player) return
    const now = performance.now()
    const position = player.currentTime
    const playing = player.isPlaying
    const duration = player.duration
    const told = this.told
    if (!always && told !== null && told.playing === playing && told.duration === duration) {
      const reckoned = told.position + (told.playing ? (now - told.at) / 1000 : 0)
      if (Math.abs(reckoned - position) < DRIFT_SECONDS) return
    }
    this.told = { position, at: now, playing, duration }
    this.claim.setPosition(positionState(duration, position, 1))
  }
}

// What the phone's lock screen and media notification show and send: the
// title and picture of what plays, play/pause, ±10 s, previous/next episode,
// and the position. In the browser build `navigator.mediaSession`; on the
// phones the media-session plugin, loaded on first use. One owner at a time:
// a screen claims the session, and its release clears it only while it
// still holds it.
import { Capacitor } from '@capacitor/core'
import { platformLog } from './log'

export type SessionAction =
  'play' | 'pause' | 'seekbackward' | 'seekforward' | 'seekto' | 'previoustrack' | 'nexttrack'

export const SESSION_ACTIONS: readonly SessionAction[] = [
  'play',
  'pause',
  'seekbackward',
  'seekforward',
  'seekto',
  'previoustrack',
  'nexttrack',
]

export interface SessionMetadata {
  title: string
  /** The picture's address; none shows the app's own. */
  artwork?: string
}

export interface SessionPosition {
  duration: number
  position: number
  playbackRate: number
}

export type SessionHandler = (details: { seekTime?: number | null }) => void

/** The calls every backend answers (the plugin's shape, which the browser's maps onto). */
export interface SessionBackend {
  setMetadata(metadata: SessionMetadata | null): Promise<void>
  setPlaybackState(state: 'none' | 'paused' | 'playing'): Promise<void>
  setActionHandler(action: SessionAction, handler: SessionHandler | null): Promise<void>
  setPositionState(position: SessionPosition | null): Promise<void>
}

/** The session as a valid position state, or null when there is none to show (live, unknown length). */
export function positionState(
  duration: number,
  position: number,
  playbackRate: number,
): SessionPosition | null {
  if (!Number.isFinite(duration) || duration <= 0) return null
  const at = Number.isFinite(position) ? Math.min(duration, Math.max(0, position)) : 0
  const rate = Number.isFinite(playbackRate) && playbackRate > 0 ? playbackRate : 1
  return { duration, position: at, playbackRate: rate }
}

/** `navigator.mediaSession`, where the browser has it; nothing otherwise. */
export function browserBackend(session: MediaSession | undefined): SessionBackend {
  const run = (what: string, call: (s: MediaSession) => void): Promise<void> => {
    if (!session) return Promise.resolve()
    try {
      call(session)
    } catch (error) {
      // A browser without an action (older ones lack seekto) is not fatal.
      platformLog(`media session: ${what}`, error)
    }
    return Promise.resolve()
  }
  return {
    setMetadata: (m) =>
      run('metadata', (s) => {
        s.metadata =
          m === null
            ? null
            : new MediaMetadata({
                title: m.title,
                artwork: m.artwork ? [{ src: m.artwork }] : [],
              })
      }),
    setPlaybackState: (state) => run('state', (s) => (s.playbackState = state)),
    setActionHandler: (action, handler) =>
      run(`handler ${action}`, (s) =>
        s.setActionHandler(
          action,
          handler === null ? null : (details) => handler({ seekTime: details.seekTime }),
        ),
      ),
    setPositionState: (p) => run('position', (s) => s.setPositionState(p ?? undefined)),
  }
}

/** The plugin's calls (the subset used). */
export interface SessionPlugin {
  setMetadata(options: { title?: string; artwork?: { src: string }[] }): Promise<void>
  setPlaybackState(options: { playbackState: 'none' | 'paused' | 'playing' }): Promise<void>
  setActionHandler(
    options: { action: SessionAction },
    handler: ((details: { action: string; seekTime?: number | null }) => void) | null,
  ): Promise<void>
  setPositionState(options: {
    duration?: number
    playbackRate?: number
    position?: number
  }): Promise<void>
}

/** The phones' plugin behind the same calls; a failing call is logged, never thrown. */
export function pluginBackend(plugin: () => Promise<SessionPlugin>): SessionBackend {
  const run = async (what: string, call: (p: SessionPlugin) => Promise<void>): Promise<void> => {
    try {
      await call(await plugin())
    } catch (error) {
      platformLog(`media session: ${what}`, error)
    }
  }
  return {
    setMetadata: (m) =>
      run('metadata', (p) =>
        p.setMetadata(
          m === null
            ? { title: '', artwork: [] }
            : { title: m.title, artwork: m.artwork ? [{ src: m.artwork }] : [] },
        ),
      ),
    setPlaybackState: (state) => run('state', (p) => p.setPlaybackState({ playbackState: state })),
    setActionHandler: (action, handler) =>
      run(`handler ${action}`, (p) =>
        p.setActionHandler(
          { action },
          handler === null ? null : (details) => handler({ seekTime: details.seekTime }),
        ),
      ),
    // The plugin has no way to clear a position; a zero length hides the bar.
    setPositionState: (position) =>
      run('position', (p) =>
        p.setPositionState(position ?? { duration: 0, position: 0, playbackRate: 1 }),
      ),
  }
}

let backend: SessionBackend | null = null

function currentBackend(): SessionBackend {
  if (backend) return backend
  if (Capacitor.isNativePlatform()) {
    let loading: Promise<SessionPlugin> | null = null
    backend = pluginBackend(() => {
      loading ??= import('@capgo/capacitor-media-session').then((m) => m.MediaSession)
      return loading
    })
  } else {
    backend = browserBackend(typeof navigator === 'undefined' ? undefined : navigator.mediaSession)
  }
  return backend
}

/** Tests: the backend the session talks to (null: chosen by the platform again). */
export function setSessionBackend(next: SessionBackend | null): void {
  backend = next
}

let owner: symbol | null = null

/** One screen's hold on the session. */
export interface SessionClaim {
  readonly held: boolean
  setMetadata(metadata: SessionMetadata): void
  setPlaybackState(state: 'paused' | 'playing'): void
  setPosition(position: SessionPosition | null): void
  /** Sets (or with null removes) the handler of each action named. */
  setHandlers(handlers: Partial<Record<SessionAction, SessionHandler | null>>): void
  /** Lets go; the session is cleared unless another screen claimed it since. */
  release(): void
}

/** Takes the session over from whoever held it: what they set is replaced. */
export function claimMediaSession(): SessionClaim {
  const me = Symbol('media session claim')
  owner = me
  const b = currentBackend()
  const mine = (): boolean => owner === me
  // A new owner starts from a session without the last one's controls.
  for (const action of SESSION_ACTIONS) void b.setActionHandler(action, null)
  return {
    get held() {
      return mine()
    },
    setMetadata(metadata) {
      if (mine()) void b.setMetadata(metadata)
    },
    setPlaybackState(state) {
      if (mine()) void b.setPlaybackState(state)
    },
    setPosition(position) {
      if (mine()) void b.setPositionState(position)
    },
    setHandlers(handlers) {
      if (!mine()) return
      for (const [action, handler] of Object.entries(handlers))
        void b.setActionHandler(action as SessionAction, handler ?? null)
    },
    release() {
      if (!mine()) return
      owner = null
      for (const action of SESSION_ACTIONS) void b.setActionHandler(action, null)
      void b.setMetadata(null)
      void b.setPlaybackState('none')
      void b.setPositionState(null)
    },
  }
}

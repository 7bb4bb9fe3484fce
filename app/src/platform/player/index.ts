// The video player used by every screen. This module is tiny and safe to
// import from the first screen. The player itself loads in two parts on
// first use: the engine (hls.js and the player's own DOM and menus), which is
// all a feed page needs, and the control bar (media-chrome), which a player
// with shown controls loads beside it and a feed page at its first full
// screen. During the splash `preloadPlayer` only puts the engine's files into
// the HTTP cache: nothing of it is compiled before a player is made.
import type { Player, PlayerOptions } from './types'
import { lazy, loadControls } from './lazy'

export * from './types'

const loadEngine = lazy(() => import('./engine'))

export { loadControls }

// The engine's built files, filled in by the build (see app/vite/prefetch-list.ts).
const ENGINE_FILES: readonly string[] = ['__prefetch__:src/platform/player/engine.ts']
let prefetched = false

/**
 * Puts the engine's scripts into the HTTP cache (e.g. while the splash counts
 * down) without running them, so the feed's first page does not wait for the
 * network. Its stylesheet is applied at once (its rules touch only the
 * player's own elements): loading the engine then waits for no stylesheet's
 * load event, which a busy start would hold back.
 */
export function preloadPlayer(): void {
  if (prefetched || typeof document === 'undefined') return
  prefetched = true
  for (const file of ENGINE_FILES) {
    if (file.startsWith('__prefetch__:')) continue
    const link = document.createElement('link')
    link.href = new URL(file, import.meta.url).href
    if (file.endsWith('.css')) link.rel = 'stylesheet'
    else {
      link.rel = 'prefetch'
      link.as = 'script'
    }
    document.head.append(link)
  }
}

/**
 * Compiles the engine now (from the HTTP cache after `preloadPlayer`), so a
 * screen about to play (the feed, while it fetches its titles) does not wait
 * for it when its first player is made.
 */
export function preparePlayer(): void {
  loadEngine().catch(() => {})
}

/** A new player; the caller places `player.element` and calls `destroy` when done. */
export async function createPlayer(options: PlayerOptions = {}): Promise<Player> {
  const withBar = (options.controls ?? 'shown') === 'shown'
  const [{ createPlayerNow }] = await Promise.all([
    loadEngine(),
    withBar ? loadControls() : undefined,
  ])
  return createPlayerNow(options)
}

/** Players and hls.js instances alive right now (zeros before the player is loaded). */
export async function playerLiveCounts(): Promise<{ players: number; hls: number }> {
  const engine = loadEngine.loaded()
  if (!engine) return { players: 0, hls: 0 }
  const { liveCounts } = await engine
  return { ...liveCounts }
}

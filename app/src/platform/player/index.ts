// The video player used by every screen. This module is tiny and safe to
// import from the first screen: the player itself (hls.js, the controls) is a
// separate chunk fetched on first use, or earlier through `preloadPlayer`.
import type { Player, PlayerOptions } from './types'

export * from './types'

type Engine = typeof import('./engine')
let engine: Promise<Engine> | null = null

function loadEngine(): Promise<Engine> {
  if (!engine) {
    const loading = import('./engine')
    // A failed fetch (offline at start) is tried again by the next caller.
    loading.catch(() => {
      if (engine === loading) engine = null
    })
    engine = loading
  }
  return engine
}

/** Starts fetching the player's code (e.g. while the splash counts down). */
export function preloadPlayer(): void {
  loadEngine().catch(() => {})
}

/** A new player; the caller places `player.element` and calls `destroy` when done. */
export async function createPlayer(options: PlayerOptions = {}): Promise<Player> {
  const { createPlayerNow } = await loadEngine()
  return createPlayerNow(options)
}

/** Players and hls.js instances alive right now (zeros before the player is loaded). */
export async function playerLiveCounts(): Promise<{ players: number; hls: number }> {
  if (!engine) return { players: 0, hls: 0 }
  const { liveCounts } = await engine
  return { ...liveCounts }
}

// Allowed screen orientations. On devices the Capacitor plugin sets them; in a
// browser the Screen Orientation API does, which most browsers refuse outside
// full screen (and headless Chromium refuses always): a refusal is only logged.
import { Capacitor } from '@capacitor/core'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { platformLog } from './log'

export type AllowedOrientations = 'landscape' | 'portrait' | 'any'

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>
  unlock?: () => void
}

export async function setOrientations(allowed: AllowedOrientations): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      if (allowed === 'any') await ScreenOrientation.unlock()
      else await ScreenOrientation.lock({ orientation: allowed })
      return
    }
    const orientation = (globalThis.screen as { orientation?: LockableOrientation } | undefined)
      ?.orientation
    if (allowed === 'any') orientation?.unlock?.()
    else await orientation?.lock?.(allowed)
  } catch (error) {
    platformLog(`orientation ${allowed}`, error)
  }
}

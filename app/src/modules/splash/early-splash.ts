// Sends the splash ad's request as early as start-up can, and hands its answer
// to the splash screen.
import { splash } from '@/data/api/splash'
import { ApiClient } from '@/data/api/transport'
import type { AppAd } from '@/data/model'

type SplashAnswer = Promise<AppAd>

// The splash's ad request, sent by start-up as soon as the settings are read,
// so it travels while the splash screen's code is still on its way; the splash
// controller's first request takes it over.
let early: SplashAnswer | null = null

export function requestSplashEarly(): void {
  early = ApiClient.instance.request(splash)
  // Its failure is the splash controller's to handle, once it takes it.
  early.catch(() => {})
}

/** The early request, once: later requests (a retry after reconnecting) go out afresh. */
export function takeEarlySplash(): SplashAnswer | null {
  const taken = early
  early = null
  return taken
}

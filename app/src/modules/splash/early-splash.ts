// Sends the splash ad's request as early as start-up can, and hands its answer
// to the splash screen.
import { splash } from '@/data/api/splash'
import { ApiClient, type PrefetchedRead } from '@/data/api/transport'
import type { AppAd } from '@/data/model'

type SplashAnswer = Promise<AppAd>

// The splash's ad request, made by start-up as soon as the settings are read,
// so it travels while the splash screen's code is still on its way; the splash
// controller's first request takes it over. In a browser the page itself sent
// it already, before the entry script arrived: its answer stands in for the
// service's unless a stored answer is fresh or it is no use (a failure, another
// address), when the request goes out as usual.
let early: SplashAnswer | null = null

/** The request the page sent before the app ran (see app/vite/early-splash.ts), if it did. */
function pageRequest(): PrefetchedRead | undefined {
  const sent = (window as { __splashAdRequest?: unknown }).__splashAdRequest
  if (typeof sent !== 'object' || sent === null) return undefined
  const { url, answer } = sent as Partial<PrefetchedRead>
  if (typeof url !== 'string' || !(answer instanceof Promise)) return undefined
  return { url, answer }
}

export function requestSplashEarly(): void {
  const prefetched = typeof window === 'undefined' ? undefined : pageRequest()
  early = ApiClient.instance.request(splash, prefetched ? { prefetched } : undefined)
  // Its failure is the splash controller's to handle, once it takes it.
  early.catch(() => {})
}

/** The early request, once: later requests (a retry after reconnecting) go out afresh. */
export function takeEarlySplash(): SplashAnswer | null {
  const taken = early
  early = null
  return taken
}

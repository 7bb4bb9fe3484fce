// The splash ad (path getad). It has a module of its own because the splash
// is on the first screen: a module the splash shares with later screens
// would be loaded whole before the countdown shows.
import { AppAd } from '@/data/model'
import { HOUR, fixedRead } from './endpoint'

/** The splash ad; a malformed answer fails, so the splash can show its error view. */
export const splash = fixedRead({
  path: 'getad',
  ttl: HOUR,
  query: { type: 'splash' },
  decode: (body) => AppAd.fromJson(body),
})

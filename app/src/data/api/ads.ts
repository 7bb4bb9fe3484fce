// Ads shown among the screens: the banner ads and the full-screen flow ads
// (the splash ad is in splash.ts).
import { AppAds, FlowAdRes } from '@/data/model'
import { HOUR, fixedRead } from './endpoint'

export const banners = fixedRead({
  path: 'appads',
  ttl: HOUR,
  query: { type: 'app' },
  decode: (body) => AppAds.fromJson(body),
})

export const flow = fixedRead({
  path: 'flowads',
  ttl: HOUR,
  decode: (body) => FlowAdRes.fromJson(body),
})

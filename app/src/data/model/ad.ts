// Ad records: the splash screen's ad and the banner ads, both decoded strictly
// so a malformed ad is reported instead of shown half-empty.
import * as lenient from './lenient'
import { integer, nested, record, text } from './strict'
import type { RecordType } from './codec'

export const Ad = record('Ad', {
  duration: integer,
  _id: text,
  title: text,
  body: text,
  img: text,
  link: text,
  type: text,
  updateAt: text,
  createAt: text,
})
export type Ad = RecordType<typeof Ad>

/** The splash ad answer; a malformed one fails so the splash can show its error view. */
export const AppAd = record('AppAd', { success: integer, ad: nested(Ad) })
export type AppAd = RecordType<typeof AppAd>

/** Banner ads: a lenient shell, but every ad in it decodes strictly. */
export const AppAds = lenient.record('AppAds', {
  appAds: lenient.list(lenient.object(Ad)),
  success: lenient.integer,
})
export type AppAds = RecordType<typeof AppAds>

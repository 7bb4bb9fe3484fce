// The home tab's recommendation carousel entries.
import { list, nested, record, required, text } from './strict'
import type { RecordType } from './codec'
import { Movie } from './movie'

/** One entry of the recommendation carousel; `movieid`/`tvid` hold lenient titles. */
export const PushMovie = record('PushMovie', {
  tags: required(list(text)),
  _id: text,
  movieid: nested(Movie),
  tvid: nested(Movie),
  createAt: text,
})
export type PushMovie = RecordType<typeof PushMovie>

// One episode of a series.
import { record, text } from './lenient'
import type { RecordType } from './codec'

/** One part of a series; `movieid` is the title that carries its video. */
export const Episode = record('Episode', { _id: text, episode: text, movieid: text })
export type Episode = RecordType<typeof Episode>

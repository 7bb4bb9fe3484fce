// A playlist with its entries resolved into titles, as its own screen shows it.
import { integer, list, nested, record, text } from './lenient'
import type { RecordType } from './codec'
import { Meta } from './meta'
import { Movie } from './movie'

export const TopicLists = record('TopicLists', { _id: text, objid: text, class: text })
export type TopicLists = RecordType<typeof TopicLists>

export const Creator = record('Creator', { _id: text, username: text })
export type Creator = RecordType<typeof Creator>

/** A playlist as shown on its own screen. */
export const DetailedTopic = record('Topic', {
  lists: list(nested(TopicLists)),
  meta: nested(Meta),
  pv: integer,
  _id: text,
  title: text,
  summary: text,
  creator: nested(Creator),
  poster: text,
  __v: integer,
})
export type DetailedTopic = RecordType<typeof DetailedTopic>

/** One page of a playlist's titles, with the playlist itself. */
export const DetailTopic = record('DetailTopic', {
  lists: list(nested(Movie)),
  pages: integer,
  pubdate: text,
  topic: nested(DetailedTopic),
})
export type DetailTopic = RecordType<typeof DetailTopic>

// The play screen's title answer: the title itself with the series it belongs to.
import { integer, list, nested, record, text } from './lenient'
import type { RecordType } from './codec'
import { Episode } from './episode'
import { Movie } from './movie'
import { Poster2 } from './poster2'

/** The series a title belongs to; its values win over the title's own on the play screen. */
export const Tv = record('Tv', {
  director: list(text),
  writer: list(text),
  stars: list(text),
  country: list(text),
  tags: list(text),
  episodes: list(nested(Episode)),
  poster2: nested(Poster2),
  count: integer,
  _id: text,
  title: text,
  summary: text,
  year: integer,
})
export type Tv = RecordType<typeof Tv>

export const MovieRes = record('MovieRes', {
  photos: list(text),
  success: integer,
  movie: nested(Movie),
  tv: nested(Tv),
  host: text,
})
export type MovieRes = RecordType<typeof MovieRes>

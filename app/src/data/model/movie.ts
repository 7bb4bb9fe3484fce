// Titles: a film, a series summary or a full-screen ad, all in one lenient shape.
import { boolean, integer, list, nested, real, record, text } from './lenient'
import type { RecordType } from './codec'
import { Episode } from './episode'
import { Poster2 } from './poster2'

export const M3u8path = record('M3u8path', { hd: integer })
export type M3u8path = RecordType<typeof M3u8path>

/**
 * A film, or a series summary (then `title` is present and `episodes` lists
 * its parts). Full-screen ad entries use the same shape (`adduration`, `link`).
 */
export const Movie = record('Movie', {
  poster2: nested(Poster2),
  count: integer,
  director: list(text),
  writer: list(text),
  stars: list(text),
  country: list(text),
  tags: list(text),
  screenshots: list(text),
  _id: text,
  status: text,
  originalname: text,
  m3u8paths: list(nested(M3u8path)),
  thirdm3u8: list(text),
  duration: text,
  adduration: integer,
  moviepath: text,
  gif: text,
  poster: text,
  aka: text,
  language: text,
  originaltitle: text,
  rate: real,
  summary: text,
  year: integer,
  category: text,
  totv: text,
  title: text,
  createAt: text,
  previewvideo: text,
  episodes: list(nested(Episode)),
  link: text,
  free: boolean,
})
export type Movie = RecordType<typeof Movie>

/** A title with a `title` (even an empty one) is a series summary. */
export function isSeries(movie: Movie): boolean {
  return movie.title !== undefined
}

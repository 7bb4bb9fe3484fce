// The title card's rules: badge text, note line and the play route. The route
// rule is the one every control that opens a title uses.
import type { RouteQuery } from '@/core/navigation'
import type { Episode } from '@/data/model/episode'
import { isSeries, type Movie } from '@/data/model/movie'

/** Poster height is the card width divided by this. */
export const POSTER_RATIO = 1.77
/** Name block and note line under the poster, in rem (75.6 px at the usual 16 px text). */
export const CARD_TEXT_REM = 4.725
/** One line of the note, in rem. */
const NOTE_LINE_REM = 1.125

/**
 * Lines the note takes on a card this wide with text of `rem` px to the rem:
 * one, or two once large text no longer fits it on one (estimated from its
 * characters, as the card wraps it).
 */
export function noteLines(note: string, width: number, rem = 16): number {
  const size = 0.75 * rem
  let text = 0
  // CJK and other wide characters take a full em, Latin letters and digits about half.
  for (const ch of note) text += ch.charCodeAt(0) > 0x2e7f ? size : size * 0.6
  return text * 1.1 > width - rem ? 2 : 1
}

/**
 * The card's full height for a given width, text size (1rem in px) and note
 * line; grids lay cards out with it.
 */
export function videoCardHeight(width: number, rem = 16, note = ''): number {
  const extra = noteLines(note, width, rem) - 1
  return width / POSTER_RATIO + (CARD_TEXT_REM + extra * NOTE_LINE_REM) * rem
}

/** "限时免费" for free titles, else up to three tags joined with "/"; "" for no badge. */
export function badgeText(movie: Movie): string {
  if (movie.free === true) return '限时免费'
  const tags = movie.tags ?? []
  return (tags.length < 4 ? tags : tags.slice(0, 3)).join('/')
}

export function cardName(movie: Movie): string {
  return movie.originalname ?? movie.title ?? ''
}

/** The series' episodes that decoded (a malformed entry reads as absent). */
function episodesOf(movie: Movie): Episode[] {
  return (movie.episodes ?? []).filter((e): e is Episode => e !== undefined)
}

/** A film's running time, or the latest episode of a series. */
export function noteLine(movie: Movie): string {
  if (!isSeries(movie)) return '时长' + (movie.duration ?? '')
  const last = episodesOf(movie).at(-1)
  return last ? '更新至' + (last.episode ?? '') : '暂无剧集'
}

/**
 * The episode ids of a series in the record's order, one per entry: an entry
 * without a movie id (or one that did not decode) keeps its place as "", so
 * the episode buttons stay in step with the series record.
 */
export function episodeIds(episodes: readonly ({ movieid?: string } | undefined)[]): string[] {
  return episodes.map((e) => e?.movieid ?? '')
}

/**
 * The "/play" query for a title: a film opens with its own id and episodes
 * "1"; a series opens at its first episode with every episode's id. When the
 * first entry has no id the series opens at the first one that has. A series
 * without any playable episode has none (null). `nav.push` escapes the values.
 */
export function playRoute(movie: Movie): RouteQuery<'/play'> | null {
  const tags = (movie.tags ?? []).join(',')
  if (!isSeries(movie)) {
    return { id: movie._id ?? '', tags, type: 'movie', episodes: '1' }
  }
  const ids = episodeIds(movie.episodes ?? [])
  const first = ids.find((id) => id !== '')
  if (first === undefined) return null
  return { id: first, tags, type: 'tv', episodes: ids.join(',') }
}

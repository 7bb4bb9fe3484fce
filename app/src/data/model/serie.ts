// A grouping of related titles and the answer that lists its members.
import { integer, list, nested, record, text } from './lenient'
import type { RecordType } from './codec'
import { Episode } from './episode'
import { Meta } from './meta'

export const InSerieItem = record('InSerieItem', { _id: text, itemId: text, itemType: text })
export type InSerieItem = RecordType<typeof InSerieItem>

/** A grouping of related titles (the parts of a franchise). */
export const Serie = record('Serie', {
  items: list(nested(InSerieItem)),
  meta: nested(Meta),
  _id: text,
  title: text,
  __v: integer,
})
export type Serie = RecordType<typeof Serie>

/** A title inside a grouping. */
export const Item = record('Item', {
  tags: list(text),
  episodes: list(nested(Episode)),
  _id: text,
  originalname: text,
  title: text,
})
export type Item = RecordType<typeof Item>

export const SerieItem = record('SerieItem', { item: nested(Item), id: text, type: text })
export type SerieItem = RecordType<typeof SerieItem>

export const SerieRes = record('SerieRes', {
  items: list(nested(SerieItem)),
  serie: nested(Serie),
})
export type SerieRes = RecordType<typeof SerieRes>

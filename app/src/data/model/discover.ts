// The catalogue's browsing vocabulary (tags, tag groups, categories), decoded
// strictly: the category tab cannot work from a half-read vocabulary.
import { integer, list, nested, record, text } from './strict'
import type { RecordType } from './codec'

export const TagGroup = record('TagGroup', { _id: text, title: text, createAt: text })
export type TagGroup = RecordType<typeof TagGroup>

export const Tag = record('Tag', {
  counts: integer,
  _id: text,
  tag: text,
  createAt: text,
  groupid: nested(TagGroup),
})
export type Tag = RecordType<typeof Tag>

/** A catalogue category; `title` is what the category requests take. */
export const DiscoverCategory = record('Category', { _id: text, title: text })
export type DiscoverCategory = RecordType<typeof DiscoverCategory>

/** The browsing vocabulary: tags, categories and tag groups. */
export const Discover = record('Discover', {
  tags: list(nested(Tag)),
  categories: list(nested(DiscoverCategory)),
  taggroups: list(nested(TagGroup)),
})
export type Discover = RecordType<typeof Discover>

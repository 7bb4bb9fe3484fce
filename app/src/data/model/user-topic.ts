// Playlists as lists show them (the user's own, the pushed ones, those holding
// a title), with paging.
import { integer, list, nested, record, text } from './lenient'
import type { RecordType } from './codec'
import { Meta } from './meta'

export const ObjList = record('ObjList', { objid: text, class: text })
export type ObjList = RecordType<typeof ObjList>

/** A playlist as listed (a user's playlists, pushed playlists, playlists holding a title). */
export const ListTopic = record('Topic', {
  lists: list(nested(ObjList)),
  meta: nested(Meta),
  _id: text,
  title: text,
  summary: text,
  creator: text,
  poster: text,
})
export type ListTopic = RecordType<typeof ListTopic>

const topicsShape = { topics: list(nested(ListTopic)), pages: integer }

export const UserTopic = record('UserTopic', topicsShape)
export type UserTopic = RecordType<typeof UserTopic>

export const TopicsRes = record('TopicsRes', topicsShape)
export type TopicsRes = RecordType<typeof TopicsRes>

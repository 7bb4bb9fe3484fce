// A user's request for a missing title and the reply to it.
import { boolean, integer, nested, record, text } from './lenient'
import type { RecordType } from './codec'
import { User } from './user'

/** A user's request for a missing title, or feedback, with the administrators' reply. */
export const Seek = record('Seek', {
  status: text,
  done: boolean,
  _id: text,
  title: text,
  content: text,
  replyContent: text,
  doubanUrl: text,
  userId: nested(User),
  createAt: text,
  __v: integer,
})
export type Seek = RecordType<typeof Seek>

// A signed-in user and the group that sets their rights.
import { boolean, integer, nested, record, text } from './lenient'
import type { RecordType } from './codec'

export const Group = record('Group', {
  _id: text,
  title: text,
  permission: integer,
  score: integer,
  createAt: text,
  __v: integer,
})
export type Group = RecordType<typeof Group>

export const User = record('User', {
  score: integer,
  _id: text,
  username: text,
  group: nested(Group),
  isoperator: boolean,
  email: text,
})
export type User = RecordType<typeof User>

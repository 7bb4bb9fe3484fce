// Announcements: the list the ticker and the announcement screen show, and one
// announcement with its Markdown text.
import { boolean, integer, list, nested, record, text } from './lenient'
import type { RecordType } from './codec'

export const Notice = record('Notice', {
  primary: boolean,
  _id: text,
  title: text,
  content: text,
  contentMd: text,
  createAt: text,
  __v: integer,
})
export type Notice = RecordType<typeof Notice>

export const NoticesRes = record('NoticesRes', { notices: list(nested(Notice)), success: integer })
export type NoticesRes = RecordType<typeof NoticesRes>

export const NoticeRes = record('NoticeRes', { success: integer, notice: nested(Notice) })
export type NoticeRes = RecordType<typeof NoticeRes>

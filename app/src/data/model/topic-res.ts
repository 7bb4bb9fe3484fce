// The answers of creating a playlist and of adding a title to one.
import { integer, record, text } from './lenient'
import type { RecordType } from './codec'

export const CreateTopicRes = record('CreateTopicRes', {
  success: integer,
  message: text,
  id: text,
})
export type CreateTopicRes = RecordType<typeof CreateTopicRes>

export const AddObjToTopicRes = record('AddObjToTopicRes', { success: integer, message: text })
export type AddObjToTopicRes = RecordType<typeof AddObjToTopicRes>

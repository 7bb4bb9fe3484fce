// The saved reading position of one gallery, where the reader reopens it.
import { integer, record, text } from './lenient'
import type { RecordType } from './codec'

/** The user's stored reading position in one gallery. */
export const ImageHistory = record('ImageHistory', {
  success: integer,
  index: integer,
  message: text,
})
export type ImageHistory = RecordType<typeof ImageHistory>

// The answer listing the galleries a user has collected.
import { integer, list, object, record } from './lenient'
import type { RecordType } from './codec'
import { ListImage } from './images'

/** The user's collected galleries; a non-object among them fails the answer. */
export const CollectResponse = record('CollectResponse', {
  images: list(object(ListImage)),
  success: integer,
})
export type CollectResponse = RecordType<typeof CollectResponse>

// A picture address with its size, used for posters and gallery covers.
import { integer, record, text } from './lenient'
import type { RecordType } from './codec'

/** A poster or cover image with its pixel size. */
export const Poster2 = record('Poster2', { url: text, width: integer, height: integer })
export type Poster2 = RecordType<typeof Poster2>

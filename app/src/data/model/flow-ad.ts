// The feed's full-screen ads.
import { integer, list, nested, record } from './lenient'
import type { RecordType } from './codec'
import { Movie } from './movie'

/** Full-screen ads, carried in the title shape (`poster`, `adduration`, `link`). */
export const FlowAdRes = record('FlowAdRes', { ads: list(nested(Movie)), success: integer })
export type FlowAdRes = RecordType<typeof FlowAdRes>

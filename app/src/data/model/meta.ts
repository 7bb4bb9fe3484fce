// The creation and change times the service attaches to its records.
import { record, text } from './lenient'
import type { RecordType } from './codec'

/** Creation and change times, as the service formats them. */
export const Meta = record('Meta', { createAt: text, updateAt: text })
export type Meta = RecordType<typeof Meta>

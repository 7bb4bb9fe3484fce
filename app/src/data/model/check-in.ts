import { integer, record, text } from './lenient'
import type { RecordType } from './codec'

/** A bare success flag with a message for the user. */
export const CheckIn = record('CheckIn', { success: integer, message: text })
export type CheckIn = RecordType<typeof CheckIn>

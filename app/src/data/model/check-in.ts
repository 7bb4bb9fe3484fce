// The plain outcome of an account request that returns no record (a password
// reset, a check-in): a success flag and the service's message.
import { integer, record, text } from './lenient'
import type { RecordType } from './codec'

/** A bare success flag with a message for the user. */
export const CheckIn = record('CheckIn', { success: integer, message: text })
export type CheckIn = RecordType<typeof CheckIn>

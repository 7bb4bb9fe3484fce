// The answer of signing in, signing up and the token check.
import { integer, nested, record, text } from './lenient'
import type { RecordType } from './codec'
import { User } from './user'

/** The answer of the account requests: on success a token and the user. */
export const UserResponse = record('UserResponse', {
  success: integer,
  token: text,
  message: text,
  user: nested(User),
})
export type UserResponse = RecordType<typeof UserResponse>

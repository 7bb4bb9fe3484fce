// What follows a successful sign-in or sign-up.
import { nav } from '@/core/navigation'
import type { UserResponse } from '@/data/model'
import { Session } from '@/data/services/session'
import { ProfileStore } from '@/data/stores/profile'

/**
 * After a successful sign-in or sign-up: keep the token and the user, let the
 * user tab check the new token and reload the user, and close the form.
 */
export function completeSignIn(answer: UserResponse): void {
  const session = Session.instance
  if (answer.token !== undefined) void session.signIn(answer.token, answer.user)
  else if (answer.user !== undefined) void session.setUser(answer.user)
  // Without a token there is nothing to check; reloading would instead start
  // the signed-out path and make a random account over the one just made.
  if (session.signedIn.value) void ProfileStore.instance.reload()
  nav.back()
}

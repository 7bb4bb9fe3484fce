// What follows a successful sign-in or sign-up.
import { nav } from '@/core/navigation'
import { registry } from '@/core/registry'
import type { UserResponse } from '@/data/model'
import { Session } from '@/data/services/session'
import { UserController } from './controller'

/**
 * After a successful sign-in or sign-up: keep the token and the user, let the
 * shared user controller check the new token and reload, and close the form.
 */
export function completeSignIn(answer: UserResponse): void {
  const session = Session.instance
  if (answer.token !== undefined) void session.signIn(answer.token, answer.user)
  else if (answer.user !== undefined) void session.setUser(answer.user)
  // Without a token there is nothing to check; reloading would instead start
  // the signed-out path and make a random account over the one just made.
  if (session.signedIn.value) void registry.putOrGet(UserController, new UserController()).getUser()
  nav.back()
}

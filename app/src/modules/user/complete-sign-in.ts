import { nav } from '@/core/navigation'
import { registry } from '@/core/registry'
import type { UserResponse } from '@/data/model'
import { AppConfigService } from '@/data/services/app-config'
import { UserController } from './controller'

/**
 * After a successful sign-in or sign-up: keep the token and the user, let the
 * shared user controller check the new token and reload, and close the form.
 */
export function completeSignIn(answer: UserResponse): void {
  const service = AppConfigService.instance
  if (answer.token !== undefined) void service.changeToken(answer.token)
  if (answer.user !== undefined) void service.changeUser(JSON.stringify(answer.user))
  void registry.putOrGet(UserController, new UserController()).getUser()
  nav.back()
}

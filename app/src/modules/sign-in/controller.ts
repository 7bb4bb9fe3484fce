// Signing in with e-mail and password.
import * as account from '@/data/api/account'
import { AccountFormController } from '@/modules/user'

export class SignInController extends AccountFormController {
  protected readonly refusalDurationMs = 3000

  login(): Promise<void> {
    return this.submit(
      this.api.request(account.login, { email: this.email.value, password: this.password.value }),
    )
  }
}

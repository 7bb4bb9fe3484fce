// Creating an account with a user name, e-mail and password.
import { ref } from 'vue'
import * as account from '@/data/api/account'
import { AccountFormController } from '@/modules/user'

export class SignUpController extends AccountFormController {
  readonly username = ref('')

  protected readonly refusalDurationMs = 6000

  setUsername(value: string): void {
    this.username.value = value
  }

  postReg(): Promise<void> {
    return this.submit(
      this.api.request(account.register, {
        email: this.email.value,
        password: this.password.value,
        username: this.username.value,
      }),
    )
  }
}

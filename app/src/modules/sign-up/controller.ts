import { ref } from 'vue'
import { AccountFormController } from '@/modules/user/account-form'

export class SignUpController extends AccountFormController {
  readonly username = ref('')

  protected readonly refusalDurationMs = 6000

  setUsername(value: string): void {
    this.username.value = value
  }

  postReg(): Promise<void> {
    return this.submit(
      this.client.postReg({
        email: this.email.value,
        password: this.password.value,
        username: this.username.value,
      }),
    )
  }
}

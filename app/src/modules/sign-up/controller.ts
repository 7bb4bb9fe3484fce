import { ref, shallowRef } from 'vue'
import { Controller } from '@/core/controller'
import { showSnackbar } from '@/core/notices'
import { UserResponse } from '@/data/model'
import { DioClient } from '@/data/provider/api-dio'
import { completeSignIn } from '@/modules/user/complete-sign-in'

export class SignUpController extends Controller {
  readonly email = ref('')
  /** Follows every keystroke of the password field, so the confirmation compares with it. */
  readonly password = ref('')
  readonly username = ref('')
  readonly userResponse = shallowRef<UserResponse>({})

  private readonly client = DioClient.instance

  setEmail(value: string): void {
    this.email.value = value
  }

  setPassword(value: string): void {
    this.password.value = value
  }

  setUsername(value: string): void {
    this.username.value = value
  }

  postReg(): Promise<void> {
    const body = {
      email: this.email.value,
      password: this.password.value,
      username: this.username.value,
    }
    return this.load(this.client.postReg(body), (data) => {
      const answer = UserResponse.fromJson(data) ?? {}
      this.userResponse.value = answer
      if (answer.success === 0) {
        showSnackbar('提醒', answer.message ?? '', { duration: 6000 })
        return
      }
      completeSignIn(answer)
    })
  }
}

import { ref, shallowRef } from 'vue'
import { Controller } from '@/core/controller'
import { showSnackbar } from '@/core/notices'
import { UserResponse } from '@/data/model'
import { DioClient } from '@/data/provider/api-dio'
import { completeSignIn } from '@/modules/user/complete-sign-in'

export class SignInController extends Controller {
  readonly email = ref('')
  readonly password = ref('')
  readonly userResponse = shallowRef<UserResponse>({})

  private readonly client = DioClient.instance

  setEmail(value: string): void {
    this.email.value = value
  }

  setPassword(value: string): void {
    this.password.value = value
  }

  login(): Promise<void> {
    const body = { email: this.email.value, password: this.password.value }
    return this.load(this.client.postLogin(body), (data) => {
      const answer = UserResponse.fromJson(data) ?? {}
      this.userResponse.value = answer
      if (answer.success === 0) {
        showSnackbar('提醒', answer.message ?? '', { duration: 3000 })
        return
      }
      completeSignIn(answer)
    })
  }
}

// The state and answer handling the sign-in and sign-up forms share.
import { ref, shallowRef } from 'vue'
import { Controller } from '@/core/controller'
import { showSnackbar } from '@/core/notices'
import { ApiClient } from '@/data/api/transport'
import type { UserResponse } from '@/data/model'
import { completeSignIn } from './complete-sign-in'

/**
 * What the sign-in and sign-up forms share: the email and password they hold
 * and how an account answer is handled. A refusal is shown for
 * `refusalDurationMs` and keeps the form open; any other answer signs in.
 */
export abstract class AccountFormController extends Controller {
  readonly email = ref('')
  readonly password = ref('')
  readonly userResponse = shallowRef<UserResponse>({})

  protected readonly api = ApiClient.instance.withSignal(this.signal)

  protected abstract readonly refusalDurationMs: number

  setEmail(value: string): void {
    this.email.value = value
  }

  setPassword(value: string): void {
    this.password.value = value
  }

  protected submit(request: Promise<UserResponse | undefined>): Promise<void> {
    return this.receive(request, (received) => {
      const answer = received ?? {}
      this.userResponse.value = answer
      if (answer.success === 0) {
        showSnackbar('提醒', answer.message ?? '', { duration: this.refusalDurationMs })
        return
      }
      completeSignIn(answer)
    })
  }
}

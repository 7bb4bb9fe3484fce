// Who is signed in, as reactive state: the login token (secure store, "token")
// and the user record ("user"), both kept by AppConfigService. Every feature
// that needs an account asks `requireSignIn` just before acting; sign-in,
// sign-up, account generation and log-out change the session only here.
import { computed, type ComputedRef } from 'vue'
import { debugLog, describeError } from '@/core/debug-log'
import { showSnackbar } from '@/core/notices'
import { User } from '@/data/model'
import { AppConfigService } from './app-config'

/** A guarded action's reminder: each action has its own wording after this start. */
export type SignInReminder = `请先登录再${string}`

function decodeUser(text: string | null): User | null {
  if (text === null) return null
  try {
    return User.fromJson(JSON.parse(text)) ?? null
  } catch (error) {
    debugLog(`session: stored user unreadable: ${describeError(error)}`)
    return null
  }
}

export class Session {
  private static current: Session | null = null

  /** The session over the process-wide settings. */
  static get instance(): Session {
    const config = AppConfigService.instance
    if (Session.current?.config !== config) Session.current = new Session(config)
    return Session.current
  }

  /** The login token, or null when signed out. */
  readonly token: ComputedRef<string | null>
  /** The user stored with the last sign-in, or null. */
  readonly user: ComputedRef<User | null>
  /** Signed in means a token is stored. */
  readonly signedIn: ComputedRef<boolean>

  private constructor(private readonly config: AppConfigService) {
    this.token = computed(() => config.getToken())
    this.user = computed(() => decodeUser(config.getUser()))
    this.signedIn = computed(() => this.token.value !== null)
  }

  /** Keeps a new login token and, when the answer carried one, its user. */
  signIn(token: string, user?: User): Promise<void> {
    const writes = [this.config.changeToken(token)]
    if (user !== undefined) writes.push(this.setUser(user))
    return Promise.all(writes).then(() => undefined)
  }

  setUser(user: User | null): Promise<void> {
    return this.config.changeUser(user === null ? null : JSON.stringify(user))
  }

  /** Log-out: the user entry and the token are cleared. */
  signOut(): Promise<void> {
    return Promise.all([this.config.changeUser(null), this.config.changeToken(null)]).then(
      () => undefined,
    )
  }

  /**
   * The guard of every action that needs an account: true when signed in;
   * otherwise shows the "提醒" notice with `reminder` and returns false.
   */
  requireSignIn(reminder: SignInReminder): boolean {
    if (this.signedIn.value) return true
    showSnackbar('提醒', reminder)
    return false
  }
}

/** Shorthand for `Session.instance.requireSignIn`. */
export function requireSignIn(reminder: SignInReminder): boolean {
  return Session.instance.requireSignIn(reminder)
}

// The current user's record beside the session: the user tab loads it (the
// token check, then the user) and writes it here; the reader, the playlist
// flow, the playlist screen and the sign-in forms read it or ask for a reload
// here instead of reaching into the user tab.
import { computed, shallowRef, type ComputedRef, type ShallowRef } from 'vue'
import type { UserResponse } from '@/data/model'
import { Session } from '@/data/services/session'

export class ProfileStore {
  private static current: ProfileStore | null = null

  /** The store of the current session (a fresh app has a fresh one). */
  static get instance(): ProfileStore {
    const session = Session.instance
    if (ProfileStore.current?.session !== session) ProfileStore.current = new ProfileStore(session)
    return ProfileStore.current
  }

  /** The user's record as last loaded: null after log-out, an empty record until the first answer. */
  readonly userResponse: ShallowRef<UserResponse | null> = shallowRef({})
  /** The user's id: the loaded record's, else the one stored with the sign-in. */
  readonly userId: ComputedRef<string | undefined>

  private loader: (() => Promise<void>) | null = null

  private constructor(private readonly session: Session) {
    this.userId = computed(() => this.userResponse.value?.user?._id ?? session.user.value?._id)
  }

  /** The user tab hands over how it checks the token and loads the user; the answer takes it back. */
  provideLoader(load: () => Promise<void>): () => void {
    this.loader = load
    return () => {
      if (this.loader === load) this.loader = null
    }
  }

  /**
   * Has the user tab check the stored token and load the user again. Without
   * a running user tab nothing is sent: it checks the token when it starts.
   */
  reload(): Promise<void> {
    return this.loader?.() ?? Promise.resolve()
  }
}

// Paged lists of the signed-in user's that pick up the current token at each
// page, so signing in or out takes effect without rebuilding the list.
import type { PageSource } from '@/core/paged-list'
import { Session } from '@/data/services/session'

/** A page source of the signed-in user's that reads the stored token at each request. */
export function withCurrentToken<T>(
  make: (token: string) => PageSource<T>,
  token: () => string | null = () => Session.instance.token.value,
): PageSource<T> {
  const probe = make('')
  return {
    fetch: (page, signal, fresh) => make(token() ?? '').fetch(page, signal, fresh),
    isLast: probe.isLast,
  }
}

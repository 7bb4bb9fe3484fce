// Navigation API used by controllers and pages. (Interface fixed; the stack
// outlet implementation replaces the bodies.)

/** Builds route text from a name and parameters, escaping each value. */
export function routeText(name: string, params: Record<string, string> = {}): string {
  const query = Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return query === '' ? name : `${name}?${query}`
}

export const nav = {
  /** Pushes a route; pushing the exact text of the top route does nothing. */
  push(_text: string): Promise<void> {
    return Promise.resolve()
  },
  /** Replaces the top route (it leaves the stack). */
  replace(_text: string): Promise<void> {
    return Promise.resolve()
  },
  /** Pops the top route. */
  back(): void {},
}

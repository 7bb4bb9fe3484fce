// How the build's settings read, in plain code that the build step putting the
// splash ad's request into index.html (vite/early-splash.ts) reads too, so the
// page and the app agree on the first API line and the client token.

export function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
}

export function list(value: unknown, fallback: string[]): string[] {
  if (typeof value !== 'string') return fallback
  const items = value
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
  return items.length > 0 ? items : fallback
}

/** The API lines of the local service, unless VITE_API_LINE_URLS names others. */
export const DEFAULT_API_LINE_URLS: readonly string[] = [
  'http://127.0.0.1:8787/api/',
  'http://127.0.0.1:8788/api/',
  'http://127.0.0.1:8789/api/',
]

/** The API lines a build with these settings uses. */
export function apiLines(value: unknown): string[] {
  return list(value, [...DEFAULT_API_LINE_URLS])
}

// Developer-facing log lines (retries, decode failures, a few events). Never
// shown to the user; kept in a bounded ring so tests and a debug view can read it.
const MAX_LINES = 500
const lines: string[] = []

export function debugLog(line: string): void {
  lines.push(line)
  if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES)
  if (import.meta.env.DEV) console.debug('[debug]', line)
}

export function debugLines(): readonly string[] {
  return lines
}

export function clearDebugLog(): void {
  lines.length = 0
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`
  try {
    return String(error)
  } catch {
    return 'unknown error'
  }
}

// Waits that the browser tests may shorten. In the browser tests' builds
// (VITE_E2E_HOOKS=1) a page that sets `window.__quickTimings = true` before
// the app starts gets short versions of the waits its test does not look at:
// the splash countdown's seconds, the 5 s before an account is generated and
// the reader's 30 s position report (the tests of those keep the real ones).
// In every other build the condition is false at build time and the real
// waits are all there is.

const quick =
  import.meta.env.VITE_E2E_HOOKS === '1' &&
  (globalThis as { __quickTimings?: unknown }).__quickTimings === true

/** `ms`, or `quickMs` on a browser-test page that asked for quick timings. */
export function waitMs(ms: number, quickMs: number): number {
  return quick ? quickMs : ms
}

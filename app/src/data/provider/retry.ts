// Retrying requests: which failures are worth another attempt, the waits
// between attempts, and telling an unreachable service from a refused request.
import { isAxiosError, isCancel, type AxiosError, type AxiosInstance } from 'axios'
import axiosRetry from 'axios-retry'
import { debugLog, describeError } from '@/core/debug-log'

/** Statuses worth another attempt; every other non-2xx status is final. */
export const RETRYABLE_STATUSES: ReadonlySet<number> = new Set([
  408, 429, 440, 460, 499, 500, 502, 503, 504, 520, 521, 522, 523, 524, 525, 527, 598, 599,
])

// Failures of the request's own form: sending it again cannot help.
const REQUEST_FORM_CODES = new Set([
  'ERR_BAD_OPTION',
  'ERR_BAD_OPTION_VALUE',
  'ERR_INVALID_URL',
  'ERR_NOT_SUPPORT',
  'ERR_DEPRECATED',
])

function isParseError(error: AxiosError): boolean {
  return error.name === 'SyntaxError' || error.cause instanceof SyntaxError
}

/**
 * Whether a failed attempt may be sent again, for every method (POST too).
 * Cancelled requests, answers that are not valid JSON and malformed requests
 * are final.
 */
export function isRetryable(error: unknown): boolean {
  if (!isAxiosError(error)) return false
  if (isCancel(error) || error.code === 'ERR_CANCELED') return false
  if (isParseError(error)) return false
  if (error.code !== undefined && REQUEST_FORM_CODES.has(error.code)) return false
  const status = error.response?.status
  if (status) return RETRYABLE_STATUSES.has(status)
  // No status: refused or broken connection, time-out, network failure.
  return true
}

/** The wait before retry number `attempt` (from 1); the last delay repeats. */
export function retryWait(delays: readonly number[], attempt: number): number {
  return delays[Math.min(attempt, delays.length) - 1] ?? 0
}

function requestPath(instance: AxiosInstance, error: AxiosError): string {
  const config = error.config
  if (!config) return '?'
  try {
    return new URL(instance.getUri({ ...config, params: undefined })).pathname
  } catch {
    return (config.url ?? '?').split('?')[0] ?? '?'
  }
}

/** Installs the retry layer (after the cache, so a retry passes through it again). */
export function installRetry(
  instance: AxiosInstance,
  retries: number,
  delays: readonly number[],
): void {
  axiosRetry(instance, {
    retries,
    retryDelay: (attempt) => retryWait(delays, attempt),
    // Without this a retry inherits a time-out shortened by the earlier
    // attempts, and time-outs would not be retried at all.
    shouldResetTimeout: true,
    retryCondition: isRetryable,
    onRetry: (attempt, error) => {
      // The library does not pass the wait; it is the same function of the attempt.
      const method = (error.config?.method ?? 'get').toUpperCase()
      debugLog(
        `retry ${method} ${requestPath(instance, error)} attempt ${attempt}/${retries}` +
          ` wait ${retryWait(delays, attempt)} ms: ${describeError(error)}`,
      )
    },
  })
}

/**
 * True when the request got no answer at all (refused or broken connection,
 * time-out, no network): the line cannot be reached. Cancelled requests,
 * malformed requests and answers that are not JSON are not.
 */
export function isUnreachable(error: unknown): boolean {
  return isAxiosError(error) && error.response === undefined && isRetryable(error)
}

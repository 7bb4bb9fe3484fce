// The Wi-Fi multicast lock that Android needs for SSDP: without it the system
// drops the multicast answers of TVs. The app's own native plugin
// (MulticastLockPlugin in the Android project) holds it; iOS and the web have
// no such lock, so there these calls do nothing. Hold it only while a cast
// search runs: `withMulticastLock` takes it for the search and always gives it
// back. The native side also lets go after `timeoutMs` (at most 60 s) in case
// a release never arrives.
import { Capacitor, registerPlugin } from '@capacitor/core'
import { debugLog, describeError } from '@/core/debug-log'

interface MulticastLockPlugin {
  acquire(options: { timeoutMs?: number }): Promise<{ held: boolean }>
  release(): Promise<void>
}

const MulticastLock = registerPlugin<MulticastLockPlugin>('MulticastLock')

function needed(): boolean {
  return Capacitor.getPlatform() === 'android'
}

/** Takes the lock; false where none is needed or it could not be taken (the search still runs). */
export async function acquireMulticastLock(timeoutMs = 15_000): Promise<boolean> {
  if (!needed()) return false
  try {
    return (await MulticastLock.acquire({ timeoutMs })).held
  } catch (error) {
    debugLog(`multicast lock: ${describeError(error)}`)
    return false
  }
}

export async function releaseMulticastLock(): Promise<void> {
  if (!needed()) return
  try {
    await MulticastLock.release()
  } catch (error) {
    debugLog(`multicast lock release: ${describeError(error)}`)
  }
}

/** Runs a search with the lock held, released however the search ends. */
export async function withMulticastLock<T>(
  search: () => Promise<T>,
  timeoutMs = 15_000,
): Promise<T> {
  const held = await acquireMulticastLock(timeoutMs)
  try {
    return await search()
  } finally {
    if (held) await releaseMulticastLock()
  }
}

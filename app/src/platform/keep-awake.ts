// Keeps the screen switched on. Devices use the keep-awake plugin; browsers the
// Wake Lock API, whose lock the browser drops whenever the page is hidden, so
// it is taken again when the page comes back. Holders are counted: the screen
// may sleep again once every holder has let go.
import { Capacitor } from '@capacitor/core'
import { KeepAwake } from '@capacitor-community/keep-awake'
import { platformLog } from './log'

interface WakeLockSentinelLike {
  released: boolean
  release(): Promise<void>
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>
}

const holders = new Set<symbol>()
let sentinel: WakeLockSentinelLike | null = null
let listening = false

function wakeLock(): WakeLockLike | undefined {
  return (globalThis.navigator as { wakeLock?: WakeLockLike } | undefined)?.wakeLock
}

async function acquire(): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      await KeepAwake.keepAwake()
      return
    }
    const api = wakeLock()
    if (!api || (sentinel && !sentinel.released) || document.visibilityState !== 'visible') return
    sentinel = await api.request('screen')
    if (holders.size === 0) void release()
  } catch (error) {
    platformLog('keep awake', error)
  }
}

async function release(): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      await KeepAwake.allowSleep()
      return
    }
    const held = sentinel
    sentinel = null
    await held?.release()
  } catch (error) {
    platformLog('allow sleep', error)
  }
}

function onVisibility(): void {
  if (holders.size > 0 && document.visibilityState === 'visible') void acquire()
}

/** Keeps the screen on until the returned function is called. */
export function keepScreenOn(): () => void {
  const me = Symbol('keep-awake')
  holders.add(me)
  if (!listening && typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', onVisibility)
    listening = true
  }
  if (holders.size === 1) void acquire()
  return () => {
    if (!holders.delete(me)) return
    if (holders.size === 0) void release()
  }
}

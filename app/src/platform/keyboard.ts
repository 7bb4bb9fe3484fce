// The on-screen keyboard. The app's screens do not shrink when it opens (the
// native shells are set not to resize the WebView), so a screen with text
// fields asks how much of the screen the keyboard covers and keeps the
// focused field above it. Devices use the keyboard plugin; browsers the
// visual viewport, which shrinks while the keyboard is up.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core'
import { Keyboard } from '@capacitor/keyboard'
import { platformLog } from './log'

/** Calls `listener` with the height the keyboard covers, 0 once it is gone. Returns the stop. */
export function onKeyboardCover(listener: (height: number) => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const handles: Promise<PluginListenerHandle>[] = [
      Keyboard.addListener('keyboardWillShow', (info) => listener(info.keyboardHeight)),
      Keyboard.addListener('keyboardWillHide', () => listener(0)),
    ]
    return () => {
      for (const handle of handles) {
        handle.then((h) => h.remove()).catch((error: unknown) => platformLog('keyboard', error))
      }
    }
  }
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport
  if (!viewport) return () => {}
  const measure = (): void => {
    const covered = window.innerHeight - viewport.height - viewport.offsetTop
    // Small differences are browser chrome, not a keyboard.
    listener(covered > 80 ? Math.round(covered) : 0)
  }
  viewport.addEventListener('resize', measure)
  return () => viewport.removeEventListener('resize', measure)
}

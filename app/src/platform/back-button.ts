// The Android back button. Only the Capacitor App plugin's listener is used:
// with a JS listener Android also fires a document "backbutton" event, and
// listening to both would run every back twice. On the web the browser's back
// arrives as history navigation instead, so there is nothing to listen to.
import { App } from '@capacitor/app'
import { Capacitor, type PluginListenerHandle } from '@capacitor/core'
import { platformLog } from './log'

export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform()
}

/** Calls `handler` on each press of the hardware back button; returns the remover. */
export function listenBackButton(handler: () => void): () => void {
  if (!isNativeApp()) return () => {}
  let handle: PluginListenerHandle | null = null
  let removed = false
  App.addListener('backButton', () => handler())
    .then((h) => {
      if (removed) void h.remove()
      else handle = h
    })
    .catch((error: unknown) => platformLog('back button', error))
  return () => {
    removed = true
    void handle?.remove()
  }
}

/** Leaves the app (native only; a web page cannot close itself). */
export async function exitApp(): Promise<void> {
  if (!isNativeApp()) return
  await App.exitApp()
}

// Start-up: settings first, then the app object, then the first route. The
// entry (main.ts) loads it once Vue's runtime has run.
import { nextTick, type createApp as CreateApp } from 'vue'
import App from './App.vue'
import { debugLog, describeError } from '@/core/debug-log'
import { nav, startNavigation } from '@/core/navigation'
import { registry } from '@/core/registry'
import { AppConfigService } from '@/data/services/app-config'
import { requestSplashEarly } from '@/modules/splash'
import { setPlatformLogger } from '@/platform/log'
import { createKeyValueStore, createSecureStore } from '@/platform/storage'
import { allRoutes } from '@/routes/app-pages'

/** Starts the app; `createApp` comes from Vue's runtime, which the entry ran first. */
export async function start(createApp: typeof CreateApp): Promise<void> {
  setPlatformLogger((what, error) => debugLog(`${what}: ${describeError(error)}`))
  // Not in the task that ran the script: on a slow phone the two together
  // would block for too long.
  await nextTask()
  // 1. The device's stores.
  const store = createKeyValueStore()
  const secure = createSecureStore()

  // 2. Settings: defaults written, theme applied, one instance for everyone.
  const config = await AppConfigService.create(store, secure)
  AppConfigService.setInstance(config)
  registry.put(AppConfigService, config)
  // The splash's ad goes out now, beside the splash screen's code.
  requestSplashEarly()
  // Each step below in a task of its own: on a slow phone the request's set-up,
  // the app object and the splash screen together would block for too long.
  await nextTask()

  // 3. The app object. Vant's built-in zh-CN strings are the only locale.
  document.title = ''
  // Vant components are imported where they are used (no global install), so
  // each screen's chunk carries only its own widgets. The shell's controllers
  // are registered by the splash once its countdown is up (the shell's route
  // waits for them), so their code stays off the first screen's path.
  const app = createApp(App)
  startNavigation({ routes: allRoutes() })
  app.mount('#app')
  await nextTask()
  // Like a phone app, every load starts at the splash, whatever the address says.
  await nav.reset('/splash')
  // The splash page now draws the same picture: the launch picture can go.
  await nextTick()
  requestAnimationFrame(() => document.getElementById('launch')?.remove())
  // The picture cache's service worker is registered by the shell once the
  // start has settled (its install fetches the whole app shell).
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/** A failed start-up in the debug log. */
export function startFailed(error: unknown): void {
  debugLog(`start-up failed: ${describeError(error)}`)
  console.error(error)
}

// The entry. Vue's runtime and the start-up (start.ts, with the first screen)
// are files of their own, which index.html names beside this one so that they
// load together; they run in two tasks, Vue's first: on a slow phone running
// the whole first screen's code at once was one long task.
// The app's own style sheets stay with the page, ahead of any script.
import './styles/base.css'
import './styles/video.css'
import './styles/galleries.css'
import './styles/catalogue.css'
import './styles/upload.css'

async function boot(): Promise<void> {
  const { createApp } = await import('vue')
  await new Promise((resolve) => setTimeout(resolve, 0))
  const { start, startFailed } = await import('./start')
  await start(createApp).catch(startFailed)
}

boot().catch((error: unknown) => console.error(error))

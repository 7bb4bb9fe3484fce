// The shell's controllers are permanent: start-up registers them once, outside
// any route, so no page closes them. Their code loads beside the splash rather
// than in the first chunk; the shell's route waits for it.
let registering: Promise<void> | null = null

export function registerShell(): Promise<void> {
  registering ??= import('./shell-controllers').then(
    (m) => m.registerShellControllers(),
    (error: unknown) => {
      registering = null
      throw error
    },
  )
  return registering
}

/**
 * The shell's controllers, and the feed's first titles asked for: called once
 * the splash shows its countdown, so the list is in when the shell appears
 * and the feed's player can start at once.
 */
export function startShellEarly(): Promise<void> {
  return registerShell()
    .then(() => import('./shell-controllers'))
    .then((m) => m.startFeed())
}

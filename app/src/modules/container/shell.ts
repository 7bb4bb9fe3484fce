// The shell's controllers are permanent: start-up registers them once, outside
// any route, so no page claims them. Their code loads beside the splash rather
// than in the first chunk; the shell's route waits for it.
let registering: Promise<void> | null = null

export function registerShell(): Promise<void> {
  registering ??= import('./binding').then(
    (m) => new m.ShellBinding().dependencies(),
    (error: unknown) => {
      registering = null
      throw error
    },
  )
  return registering
}

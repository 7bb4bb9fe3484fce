// Platform adapters sit below the app's debug log, so start-up hands a writer
// in here. Until then (and in tests that hand none in) lines are dropped.
export type PlatformLogger = (what: string, error: unknown) => void

let writer: PlatformLogger = () => {}

export function setPlatformLogger(logger: PlatformLogger): void {
  writer = logger
}

/** Records a failed device call that the adapter recovered from. */
export function platformLog(what: string, error: unknown): void {
  writer(what, error)
}

// Puts a lazily loaded screen's built files into the page a few at a time, in
// the browser's quiet moments, before its `import()` runs. The import's own
// preload step would otherwise add every `<link>` (dozens for a tab) in one
// task, which at a mid-range phone's speed is a long task by itself; it skips
// the files already linked here.

/** What a development build leaves in place of a file list (see vite/prefetch-list.ts). */
const PREFETCH_MARK = '__prefetch__:'

/** How long one slice may add links for, in ms. */
export const SLICE_MS = 8

type Idle = (work: (deadline: { timeRemaining(): number }) => void) => void

const idle: Idle = (work) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 1000 })
  else setTimeout(() => work({ timeRemaining: () => SLICE_MS }), 1)
}

function linked(href: string): boolean {
  for (const link of document.head.querySelectorAll('link'))
    if (link.href === href && (link.rel === 'stylesheet' || !href.endsWith('.css'))) return true
  return false
}

/**
 * Links `files` (addresses relative to `base`: the build's list of a module's
 * files) as module preloads and style sheets, one slice per quiet moment, and
 * resolves once the style sheets have loaded (or failed: the import reports
 * that). Placeholders left by a development build are skipped.
 */
export async function preloadFiles(
  files: readonly string[],
  base: string,
  { slice = idle, now = () => performance.now() }: { slice?: Idle; now?: () => number } = {},
): Promise<void> {
  if (typeof document === 'undefined') return
  const pending = files
    .filter((f) => !f.startsWith(PREFETCH_MARK))
    .map((f) => new URL(f, base).href)
    .filter((href) => !linked(href))
  const sheets: Promise<void>[] = []
  while (pending.length > 0) {
    await new Promise<void>((resolve) =>
      slice((deadline) => {
        const start = now()
        // At least one link per slice, so the work always moves on.
        do {
          const href = pending.shift()
          if (href === undefined) break
          const link = document.createElement('link')
          link.crossOrigin = ''
          link.href = href
          if (href.endsWith('.css')) {
            link.rel = 'stylesheet'
            sheets.push(
              new Promise((done) => {
                link.addEventListener('load', () => done(), { once: true })
                link.addEventListener('error', () => done(), { once: true })
              }),
            )
          } else {
            link.rel = 'modulepreload'
            link.as = 'script'
          }
          document.head.appendChild(link)
        } while (now() - start < Math.min(SLICE_MS, deadline.timeRemaining()))
        resolve()
      }),
    )
  }
  await Promise.all(sheets)
}

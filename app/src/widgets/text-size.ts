// The size of 1rem in px: the reader's text size (a phone's system text
// scale, a browser's font size setting). Cards lay their text out in rem, and
// grids work out card heights with it, so both follow the setting; a change
// while the app runs is seen through a 1rem-wide probe.
import { ref, type Ref } from 'vue'

const DEFAULT_REM = 16
const rem = ref(DEFAULT_REM)
let started = false

function start(): void {
  started = true
  if (typeof document === 'undefined') return
  const read = (): number => parseFloat(getComputedStyle(document.documentElement).fontSize)
  const set = (px: number): void => {
    if (Number.isFinite(px) && px > 0 && px !== rem.value) rem.value = px
  }
  set(read())
  if (typeof ResizeObserver !== 'function') return
  const probe = document.createElement('div')
  probe.setAttribute('aria-hidden', 'true')
  probe.style.cssText =
    'position:absolute;top:0;left:0;width:1rem;height:0;visibility:hidden;pointer-events:none'
  document.documentElement.append(probe)
  new ResizeObserver(() => set(probe.offsetWidth || read())).observe(probe)
}

/** 1rem in px, kept up to date. */
export function useRemPx(): Readonly<Ref<number>> {
  if (!started) start()
  return rem
}

/** 1rem in px now (16 before anything could be measured). */
export function remPx(): number {
  return useRemPx().value
}

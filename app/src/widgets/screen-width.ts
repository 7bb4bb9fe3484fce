// The app's current width, for layouts computed in script.
import { onMounted, onUnmounted, ref, type Ref } from 'vue'

/** The app's width (the phone column on a wide screen), kept up to date. */
export function useScreenWidth(): Readonly<Ref<number>> {
  const width = ref(0)
  let resize: ResizeObserver | null = null
  onMounted(() => {
    const frame = document.querySelector<HTMLElement>('.app-frame') ?? document.documentElement
    const measure = (): void => {
      if (frame.clientWidth > 0) width.value = frame.clientWidth
    }
    measure()
    if (typeof ResizeObserver === 'function') {
      resize = new ResizeObserver(measure)
      resize.observe(frame)
    }
  })
  onUnmounted(() => resize?.disconnect())
  return width
}

// The load state of a card's picture, tied to its address: a card that a
// grid hands another item (a recycled cell) shows its placeholder again until
// the new picture has loaded, never the old one, and a late event of the old
// picture changes nothing.
import { computed, ref, type ComputedRef } from 'vue'

export type PictureState = 'loading' | 'loaded' | 'failed'

export interface CardPicture {
  state: ComputedRef<PictureState>
  onLoad: (event: Event) => void
  onError: (event: Event) => void
}

export function useCardPicture(src: () => string): CardPicture {
  const loaded = ref('')
  const failed = ref('')
  const state = computed<PictureState>(() => {
    const now = src()
    if (now !== '' && loaded.value === now) return 'loaded'
    if (now !== '' && failed.value === now) return 'failed'
    return 'loading'
  })
  const mine = (event: Event): string | null => {
    const img = event.target instanceof HTMLImageElement ? event.target : null
    const at = img?.getAttribute('src') ?? null
    return at !== null && at === src() ? at : null
  }
  return {
    state,
    onLoad: (event) => {
      const at = mine(event)
      if (at !== null) loaded.value = at
    },
    onError: (event) => {
      const at = mine(event)
      if (at !== null) failed.value = at
    },
  }
}

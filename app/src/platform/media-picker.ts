// Picks one video from the device. Devices use the file-picker plugin on the
// video gallery; the web build uses a hidden file input. Both resolve null when
// the user picks nothing.
import { Capacitor } from '@capacitor/core'
import type { DeviceVideo } from './device-file'
import { platformLog } from './log'

/** A picked video: a `File` in the browser; on devices a reference to the file where it lies. */
export type PickedVideo = File | DeviceVideo

export function pickVideo(): Promise<PickedVideo | null> {
  return Capacitor.isNativePlatform() ? pickNative() : pickWeb()
}

async function pickNative(): Promise<PickedVideo | null> {
  let result
  try {
    // Loaded on first use, so the first screen does not carry it.
    const { FilePicker } = await import('@capawesome/capacitor-file-picker')
    result = await FilePicker.pickVideos({ limit: 1 })
  } catch (error) {
    // The plugin rejects when the picker is dismissed.
    platformLog('media picker', error)
    return null
  }
  const picked = result.files[0]
  if (!picked) return null
  // The file's data is not read here (no `readData`): the upload reads it
  // slice by slice from its WebView address.
  const url = picked.webPath ?? (picked.path ? Capacitor.convertFileSrc(picked.path) : '')
  if (url === '') return null
  return { kind: 'device-video', name: picked.name, size: picked.size, type: picked.mimeType, url }
}

/** How long after the window regains focus a pick without `change` counts as cancelled. */
const FOCUS_CANCEL_DELAY_MS = 1000

function pickWeb(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'video/*'
    input.style.display = 'none'
    let settled = false
    let focusTimer: ReturnType<typeof setTimeout> | undefined

    const finish = (file: File | null): void => {
      if (settled) return
      settled = true
      clearTimeout(focusTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(file)
    }
    // Browsers without the input's `cancel` event: the window gets focus back
    // when the dialog closes; give `change` a moment to arrive first.
    const onFocus = (): void => {
      focusTimer = setTimeout(() => {
        if (!input.files?.length) finish(null)
      }, FOCUS_CANCEL_DELAY_MS)
    }

    input.addEventListener('change', () => finish(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    window.addEventListener('focus', onFocus, { once: true })
    input.click()
  })
}

// The system clipboard. Capacitor's plugin writes natively on devices; its web
// implementation uses navigator.clipboard in the browser build.
import { Clipboard } from '@capacitor/clipboard'

export async function copyText(text: string): Promise<void> {
  await Clipboard.write({ string: text })
}

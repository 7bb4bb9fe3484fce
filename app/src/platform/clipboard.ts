// The system clipboard. Capacitor's plugin writes natively on devices; its web
// implementation uses navigator.clipboard in the browser build.

export async function copyText(text: string): Promise<void> {
  // Loaded on first use: copying is rare and the first screen never does it.
  const { Clipboard } = await import('@capacitor/clipboard')
  await Clipboard.write({ string: text })
}

// Test support: find and press the buttons of the dialogs the app has opened.
import { expect, vi } from 'vitest'
import { closeDialog, dialogs, snackbars, type Dialog } from '@/core/notices'

export function openDialog(title: string): Dialog | undefined {
  return dialogs.value.find((d) => d.title === title)
}

/** Presses a dialog button the way the dialog view does. */
export function press(dialog: Dialog, text: string): void {
  const button = dialog.buttons.find((b) => b.text === text)
  if (!button) throw new Error(`no button "${text}" in dialog "${dialog.title}"`)
  if (button.kind === 'cancel') {
    closeDialog(dialog.id)
    return
  }
  button.onClick?.({
    id: dialog.id,
    close: () => closeDialog(dialog.id),
    closed: Promise.resolve(),
  })
}

/** Waits for the fields dialog `title`, fills it in and presses its `confirm` button. */
export async function submitDialog(
  title: string,
  values: Record<string, string>,
  confirm: string,
): Promise<void> {
  await vi.waitFor(() => expect(openDialog(title)).toBeDefined())
  const dialog = openDialog(title)!
  Object.assign(dialog.values, values)
  press(dialog, confirm)
}

export function snackbarTexts(): string[] {
  return snackbars.value.map((s) => `${s.title}/${s.message}`)
}

export function dialogText(dialog: Dialog): string {
  const body = dialog.body
  if (body?.kind === 'text') return body.text
  if (body?.kind === 'lines') return body.lines.map((l) => l.text).join('\n')
  return ''
}

// Snackbars and modal dialogs as plain reactive state: controllers call these
// functions without a DOM, and the notice host component renders the state.
import { markRaw, reactive, shallowRef, type Component, type ShallowRef } from 'vue'

export interface Snackbar {
  id: number
  title: string
  message: string
  /** Milliseconds on screen (with an action: not counting the time it is hovered or focused). */
  duration: number
  background: 'dark' | 'white'
  /** A button on the snackbar; a tap runs it and dismisses the snackbar. */
  action?: SnackbarAction
}

export interface SnackbarAction {
  text: string
  onClick: () => void
}

export interface DialogButton {
  text: string
  /** cancel only closes the dialog; confirm runs `onClick` (which closes it when it wants to). */
  kind: 'cancel' | 'confirm'
  onClick?: (dialog: DialogHandle) => void
}

export interface TextField {
  key: string
  label: string
  placeholder?: string
  multiline?: boolean
  value?: string
}

export type DialogBody =
  | { kind: 'text'; text: string }
  | { kind: 'lines'; lines: { text: string; gapBefore?: number }[] }
  | { kind: 'component'; component: Component; props?: Record<string, unknown> }
  | { kind: 'fields'; fields: TextField[]; message?: string }
  | { kind: 'choices'; choices: string[]; /** The choice in force, ticked. */ selected?: number }

export interface Dialog {
  id: number
  title: string
  body: DialogBody | null
  buttons: DialogButton[]
  /** Tap outside / back closes it (true for every dialog of this app). */
  dismissible: boolean
  /** Live values of a fields dialog, keyed by field key (reactive: the fields edit it). */
  values: Record<string, string>
  /**
   * Messages of the fields that kept the form from being sent, by field key;
   * a new object on every refused confirm (the view then focuses the first).
   */
  fieldErrors: ShallowRef<Readonly<Record<string, string>>>
  onChoice?: (index: number) => void
  onClosed: () => void
  /** What button handlers receive. */
  handle: DialogHandle
}

export interface DialogHandle {
  readonly id: number
  close(): void
  readonly closed: Promise<void>
}

let nextId = 1

/** A snackbar with a button stays at least this long, so the button can be reached in time. */
export const ACTION_MIN_DURATION_MS = 10_000

export const snackbars = shallowRef<readonly Snackbar[]>([])
export const dialogs = shallowRef<readonly Dialog[]>([])

export function showSnackbar(
  title: string,
  message: string,
  options: { duration?: number; background?: 'dark' | 'white'; action?: SnackbarAction } = {},
): Snackbar {
  const bar: Snackbar = {
    id: nextId++,
    title,
    message,
    duration: Math.max(options.duration ?? 3000, options.action ? ACTION_MIN_DURATION_MS : 0),
    background: options.background ?? 'dark',
    action: options.action,
  }
  snackbars.value = [...snackbars.value, bar]
  return bar
}

export function dismissSnackbar(id: number): void {
  snackbars.value = snackbars.value.filter((s) => s.id !== id)
}

export function showDialog(options: {
  title: string
  text?: string
  body?: DialogBody
  buttons?: DialogButton[]
  onChoice?: (index: number) => void
}): DialogHandle {
  const id = nextId++
  let resolveClosed: () => void = () => {}
  const closed = new Promise<void>((resolve) => (resolveClosed = resolve))
  const body: DialogBody | null =
    options.body ?? (options.text !== undefined ? { kind: 'text', text: options.text } : null)
  if (body?.kind === 'component') body.component = markRaw(body.component)
  const values = reactive<Record<string, string>>({})
  if (body?.kind === 'fields') for (const f of body.fields) values[f.key] = f.value ?? ''
  const dialog: Dialog = {
    id,
    title: options.title,
    body,
    buttons: options.buttons ?? [],
    dismissible: true,
    values,
    fieldErrors: shallowRef({}),
    onChoice: options.onChoice,
    onClosed: resolveClosed,
    handle: { id, close: () => closeDialog(id), closed },
  }
  dialogs.value = [...dialogs.value, dialog]
  return dialog.handle
}

export function closeDialog(id: number): void {
  const dialog = dialogs.value.find((d) => d.id === id)
  if (!dialog) return
  dialogs.value = dialogs.value.filter((d) => d.id !== id)
  dialog.onClosed()
}

/** Closes the top dialog; false when none is open (the back action then pops a route). */
export function closeTopDialog(): boolean {
  const top = dialogs.value[dialogs.value.length - 1]
  if (!top || !top.dismissible) return false
  closeDialog(top.id)
  return true
}

/** A field's message by field key when the form cannot be sent as typed; none for a good field. */
export type FieldErrors = Record<string, string | undefined>

/**
 * A dialog with several text fields; resolves the typed values, or null when
 * dismissed. With `validate`, a confirm whose values it finds fault with keeps
 * the dialog open with what was typed and shows each message beside its field.
 */
export function showTextInputDialog(options: {
  title: string
  /** A line above the fields. */
  message?: string
  fields: TextField[]
  confirmText?: string
  cancelText?: string
  validate?: (values: Readonly<Record<string, string>>) => FieldErrors
}): Promise<Record<string, string> | null> {
  return new Promise((resolve) => {
    let result: Record<string, string> | null = null
    const handle = showDialog({
      title: options.title,
      body: { kind: 'fields', fields: options.fields, message: options.message },
      buttons: [
        { text: options.cancelText ?? '取消', kind: 'cancel' },
        {
          text: options.confirmText ?? '确定',
          kind: 'confirm',
          onClick: (d) => {
            const dialog = dialogs.value.find((x) => x.id === d.id)
            const values = dialog ? { ...dialog.values } : null
            const errors: Record<string, string> = {}
            if (values && options.validate)
              for (const [key, message] of Object.entries(options.validate(values)))
                if (message) errors[key] = message
            if (dialog && Object.keys(errors).length > 0) {
              dialog.fieldErrors.value = errors
              return
            }
            result = values
            d.close()
          },
        },
      ],
    })
    void handle.closed.then(() => resolve(result))
  })
}

/**
 * A modal list of choices; resolves the chosen index, or null when dismissed.
 * `selected`, the choice in force, is shown with a tick.
 */
export function showChoiceList(options: {
  title: string
  choices: string[]
  selected?: number
}): Promise<number | null> {
  return new Promise((resolve) => {
    let chosen: number | null = null
    const handle = showDialog({
      title: options.title,
      body: { kind: 'choices', choices: options.choices, selected: options.selected },
      onChoice: (index) => {
        chosen = index
        handle.close()
      },
    })
    void handle.closed.then(() => resolve(chosen))
  })
}

/** Tests only. */
export function resetNotices(): void {
  for (const d of dialogs.value) d.onClosed()
  dialogs.value = []
  snackbars.value = []
}

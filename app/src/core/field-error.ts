// Form fields in error, for assistive technology. Vant's field takes no
// attributes for its input element, so they are set on the element itself.

/**
 * Marks the input inside `root` invalid and described by the element with id
 * `errorId`, or clears both when `errorId` is null.
 */
export function markFieldError(root: unknown, errorId: string | null): void {
  const input = root instanceof Element ? root.querySelector('input, textarea') : null
  if (!input) return
  if (errorId !== null) {
    input.setAttribute('aria-invalid', 'true')
    input.setAttribute('aria-describedby', errorId)
  } else {
    input.removeAttribute('aria-invalid')
    input.removeAttribute('aria-describedby')
  }
}

/** Moves focus to the first field marked invalid inside `root`; false when there is none. */
export function focusFirstError(root: Element | null | undefined): boolean {
  const field = root?.querySelector<HTMLElement>('[aria-invalid="true"]')
  field?.focus()
  return field != null
}

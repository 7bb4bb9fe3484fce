// What a test reads off a mounted form and how it fills one in.
import type { VueWrapper } from '@vue/test-utils'

/** The error messages the form shows, in order. */
export const errorsOf = (wrapper: VueWrapper): string[] =>
  wrapper.findAll('.van-field__error-message').map((e) => e.text())

/** Types `values` into the fields with those ids, in order. */
export async function fill(wrapper: VueWrapper, values: Record<string, string>): Promise<void> {
  for (const [id, value] of Object.entries(values)) await wrapper.find(`#${id}`).setValue(value)
}

/** The fields marked invalid, each with the text of what describes it. */
export const invalidOf = (wrapper: VueWrapper): [string, string][] =>
  wrapper.findAll('[aria-invalid="true"]').map((input) => {
    const by = input.attributes('aria-describedby') ?? ''
    return [input.attributes('id') ?? '', document.getElementById(by)?.textContent ?? '']
  })

// The user tab's public face: its controller (one of the shell's permanent
// ones), its screen, loaded when the shell first shows the tab, and the base
// of the sign-in and sign-up forms.
import type { Component } from 'vue'

export { UserController } from './controller'
export { AccountFormController } from './account-form'

export const loadUserPage = (): Promise<{ default: Component }> => import('./UserPage.vue')

// The home tab's public face: its controller (one of the shell's permanent
// ones) and its screen, loaded when the shell first shows the tab.
import type { Component } from 'vue'

export { HomeController } from './controller'

export const loadHomePage = (): Promise<{ default: Component }> => import('./HomePage.vue')

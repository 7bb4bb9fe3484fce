// The galleries tab's public face: its controller (one of the shell's
// permanent ones) and its screen, loaded when the shell first shows the tab.
import type { Component } from 'vue'

export { ImagesController } from './controller'

export const loadImagesPage = (): Promise<{ default: Component }> => import('./ImagesPage.vue')

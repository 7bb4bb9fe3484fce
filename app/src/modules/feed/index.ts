// The short-video feed's public face: its controller (one of the shell's
// permanent ones) and its screen, which the shell builds at once.
export { FeedController } from './controller'
export { default as FeedPage } from './FeedPage.vue'

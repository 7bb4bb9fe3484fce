// The catalogue category's public face: its page, one per category tab of the
// home tab, and the app ads as the list the category and tag screens show.
export { default as CategoryPage } from './CategoryPage.vue'
export { adsOf } from './controller'

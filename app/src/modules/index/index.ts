// The recommendations tab's public face: its page, which the home tab shows
// as its first catalogue tab.
export { default as IndexPage } from './IndexPage.vue'

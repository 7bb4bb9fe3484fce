// The splash screen's public face: its ad asked for before the app mounts,
// and the name of the route it replaces itself with (the home shell's).
export { requestSplashEarly } from './early-splash'
export { MAIN_ROUTE } from './controller'
export { default as SplashPage } from './SplashPage.vue'

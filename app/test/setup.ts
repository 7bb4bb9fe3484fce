// The notice host loads the dialog view with the first dialog. Having the
// module loaded once here lets a test's flush show a dialog, as before.
await import('@/core/DialogView.vue')
export {}

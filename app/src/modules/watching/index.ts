// The watching list's public face: the row of titles being watched that the
// recommendations tab shows.
export { default as WatchingRow } from './widgets/WatchingRow.vue'

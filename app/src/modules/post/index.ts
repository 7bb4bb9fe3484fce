// The upload screen's public face: the picked file its route is handed.
export type { PickedVideo } from './controller'

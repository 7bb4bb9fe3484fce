// The reader's public face: the route name of its zoom view, a page of its
// own outside the route table.
export { PHOTO_VIEW_ROUTE } from './photo-view'

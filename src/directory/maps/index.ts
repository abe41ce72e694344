// The location map and the floor plans. Screens load lazily from the route table.
export { MapCtrl, boundsOf, fitZoomCap, mapStart, placesOf, type MapPlace } from './MapCtrl';
export { ExhibitmapCtrl, type FloorPlan } from './ExhibitmapCtrl';
